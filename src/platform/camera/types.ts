export interface PickedFile {
  name: string;
  type: string;
  data: Blob;
}

export interface Camera {
  /** Base64 JPEG (no data: prefix), or null when the user cancelled. */
  takePhoto(quality: number): Promise<string | null>;
  choosePhoto(quality: number): Promise<string | null>;
  /** A file of any type, or null when the user cancelled. */
  pickFile(accept?: string): Promise<PickedFile | null>;
}
