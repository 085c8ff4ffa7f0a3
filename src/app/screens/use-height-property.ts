/**
 * Keeps a CSS custom property of the page equal to an element's real height (0 while it is hidden), so that
 * the screens around a bar that grows with the text keep their content and focus clear of it.
 */
import { useLayoutEffect } from "preact/hooks";

export function useHeightProperty(ref: { current: HTMLElement | null }, property: string): void {
  useLayoutEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const page = element.ownerDocument.documentElement.style;
    const measure = (): void => {
      page.setProperty(property, `${element.hidden ? 0 : element.offsetHeight}px`);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return () => page.removeProperty(property);
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => {
      observer.disconnect();
      page.removeProperty(property);
    };
  }, [ref, property]);
}
