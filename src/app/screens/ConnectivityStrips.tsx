/** The offline strip, the unsaved-data banner and the unsaved-changes strip. */
export function ConnectivityStrips() {
  return null;
}
