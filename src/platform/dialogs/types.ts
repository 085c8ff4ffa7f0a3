/** Native alert and yes/no question. */
export interface Dialogs {
  /** `buttonTitle` names the single button of a native alert; the platform's own caption otherwise. */
  alert(message: string, title?: string, buttonTitle?: string): Promise<void>;
  /**
   * Resolves true for "OK", false for "Cancel" and null when the dialog was dismissed without a button.
   * Without a native dialog the adapter falls back to a plain confirmation with the message alone.
   */
  confirm(title: string, message: string): Promise<boolean | null>;
}
