/** The back arrow at the top left of an overlay; the hardware back button presses every visible one. */
export function BackArrow({
  onPress,
  label = "Back",
  id,
}: {
  onPress: () => void;
  label?: string;
  id?: string;
}) {
  return (
    <button type="button" class="cancel back-arrow" aria-label={label} id={id} onClick={onPress}>
      <span aria-hidden="true">‹</span>
    </button>
  );
}
