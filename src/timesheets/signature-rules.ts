// The signature pad's size and the size of the picture sent.

/** The longer side of the picture sent; a smaller drawing keeps its size. */
export const SIGNATURE_MAX_SIDE = 150;

/** The pad's width for its container: half the window on wide screens, else the container less a margin. */
export function padWidth(container: number, windowWidth: number): number {
  if (container > 700) return Math.round(windowWidth / 2);
  if (container > 400) return container - 50;
  return Math.max(container - 20, 0);
}

/** The surface scaled so that its longer side is at most 150 pixels, never enlarged. */
export function signatureSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= SIGNATURE_MAX_SIDE || longer === 0) return { width, height };
  const scale = SIGNATURE_MAX_SIDE / longer;
  return { width: Math.round(width * scale), height: Math.round(height * scale) };
}
