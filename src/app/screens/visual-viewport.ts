/**
 * Keeps the part of the page the user can see (the visual viewport, smaller than the window while the
 * on-screen keyboard is up or the page is zoomed) as CSS custom properties of the page, so that message
 * boxes centre themselves in it.
 */
type Viewport = Pick<
  VisualViewport,
  "offsetTop" | "offsetLeft" | "height" | "width" | "addEventListener" | "removeEventListener"
>;

const PROPERTIES = ["--visual-top", "--visual-left", "--visual-height", "--visual-width"] as const;

export function followVisualViewport(view: Viewport | null, root: HTMLElement): () => void {
  if (!view) return () => undefined;
  const style = root.style;
  const measure = (): void => {
    const values = [view.offsetTop, view.offsetLeft, view.height, view.width];
    PROPERTIES.forEach((name, i) => style.setProperty(name, `${String(values[i])}px`));
  };
  measure();
  view.addEventListener("resize", measure);
  view.addEventListener("scroll", measure);
  return () => {
    view.removeEventListener("resize", measure);
    view.removeEventListener("scroll", measure);
    for (const name of PROPERTIES) style.removeProperty(name);
  };
}
