/** Small line icons drawn inline, so they look the same on every device whatever fonts it has. */
import type { ComponentChildren } from "preact";

/**
 * Each value is the d string of a single path on a 24 by 24 grid. An icon of several strokes stays
 * one string, each M starting a new stroke, so the path is outlined and not filled.
 */
const paths = {
  shifts:
    "M7 3v3M17 3v3M4 8h16M5 5h14a1 1 0 0 1 1 1v13a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V6a1 1 0 0 1 1-1zM8 12h3v3H8z",
  invoices: "M6 3h12v18l-3-2-3 2-3-2-3 2zM9 8h6M9 12h6M9 16h4",
  leave: "M12 21V11M12 11c-4 0-7-2-8-5 3-1 6 0 8 2 2-2 5-3 8-2-1 3-4 5-8 5zM5 21h14",
  history: "M3 12a9 9 0 1 0 3-6.7M3 4v4h4M12 7v5l3 2",
  incidents: "M12 3 2 20h20zM12 9v5M12 17v.5",
  forms: "M6 3h9l4 4v14H6zM15 3v4h4M9 11h7M9 15h7M9 19h4",
  documents: "M3 6a1 1 0 0 1 1-1h5l2 2h9a1 1 0 0 1 1 1v10a1 1 0 0 1-1 1H4a1 1 0 0 1-1-1z",
  availability: "M4 5h16v15H4zM4 9h16M8 3v4M16 3v4M8 14l3 3 5-5",
  news: "M4 5h13v14H6a2 2 0 0 1-2-2zM17 9h3v8a2 2 0 0 1-2 2M7 9h7M7 13h7M7 16h5",
  bell: "M6 16V11a6 6 0 0 1 12 0v5l2 2H4zM10 20a2 2 0 0 0 4 0",
  menu: "M4 7h16M4 12h16M4 17h16",
  chevronDown: "M6 9l6 6 6-6",
  chevronUp: "M6 15l6-6 6 6",
  mic: "M12 3a3 3 0 0 1 3 3v6a3 3 0 0 1-6 0V6a3 3 0 0 1 3-3zM5 11a7 7 0 0 0 14 0M12 18v3M9 21h6",
  info: "M12 3a9 9 0 1 0 0 18 9 9 0 0 0 0-18zM12 11v6M12 7.5v.5",
  expand: "M14 4h6v6M10 20H4v-6M20 4l-7 7M4 20l7-7",
} as const;

/**
 * Derived from the keys above, so an added icon is at once a valid name and a misspelled one fails
 * to compile.
 */
export type IconName = keyof typeof paths;

/** The frame every line icon shares; decorative, so callers give the text alternative. */
export function SvgIcon({
  size = 22,
  strokeWidth = 1.8,
  children,
}: {
  /**
   * Sets width and height only; the 24-unit viewBox scales the stroke too, so at 22 a stroke of
   * 1.8 is drawn 1.65 pixels wide.
   */
  size?: number;
  strokeWidth?: number;
  children: ComponentChildren;
}) {
  return (
    <svg
      class="icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      stroke-width={strokeWidth}
      stroke-linecap="round"
      stroke-linejoin="round"
      aria-hidden="true"
      focusable="false"
    >
      {children}
    </svg>
  );
}

/**
 * Passes no stroke width, so icons drawn by name keep the default of SvgIcon at whatever size.
 */
export function Icon({ name, size = 22 }: { name: IconName; size?: number }) {
  return (
    <SvgIcon size={size}>
      <path d={paths[name]} />
    </SvgIcon>
  );
}
