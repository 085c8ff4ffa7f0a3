// Line icons of the entries' details; decorative, so callers give the text alternative.
import type { ComponentChildren } from "preact";

import { SvgIcon } from "../../app/screens/Icons";

/**
 * Gives the icons one size and line width. The shapes keep within coordinates 0 to 24, so a new
 * one should too, to match their scale.
 */
const Svg = ({ children }: { children: ComponentChildren }) => (
  <SvgIcon size={18} strokeWidth={2}>
    {children}
  </SvgIcon>
);

/**
 * The mark's dot is a stroke only 0.01 long, which relies on its line caps to be seen.
 */
export const WarningIcon = () => (
  <Svg>
    <path d="M12 3l10 18H2z" />
    <path d="M12 10v5M12 18h.01" />
  </Svg>
);

export const PersonIcon = () => (
  <Svg>
    <circle cx="12" cy="8" r="3.5" />
    <path d="M5 20c0-4 3.1-6.5 7-6.5s7 2.5 7 6.5" />
  </Svg>
);

export const PinIcon = () => (
  <Svg>
    <path d="M12 21s-7-6.2-7-12a7 7 0 0 1 14 0c0 5.8-7 12-7 12z" />
    <circle cx="12" cy="9" r="2.5" />
  </Svg>
);

export const PhoneIcon = () => (
  <Svg>
    <path d="M5 4h4l2 5-2.5 1.5a11 11 0 0 0 5 5L15 13l5 2v4a2 2 0 0 1-2 2A16 16 0 0 1 3 6a2 2 0 0 1 2-2z" />
  </Svg>
);

export const MobileIcon = () => (
  <Svg>
    <rect x="7" y="2" width="10" height="20" rx="2" />
    <path d="M11 18h2" />
  </Svg>
);

export const FolderIcon = () => (
  <Svg>
    <path d="M3 6h6l2 2h10v11H3z" />
  </Svg>
);

export const ReportIcon = () => (
  <Svg>
    <path d="M5 3h14v18H5z" />
    <path d="M9 16v-3M12 16V9M15 16v-5" />
  </Svg>
);

/**
 * The turn is about the shape's own centre: 3 + 18 / 2 = 12 and 8.5 + 7 / 2 = 12. A corner radius
 * of 3.5, half the height, makes the ends fully round.
 */
export const PillIcon = () => (
  <Svg>
    <rect x="3" y="8.5" width="18" height="7" rx="3.5" transform="rotate(-35 12 12)" />
    <path d="M9.5 8.3l5 7.4" />
  </Svg>
);

export const SearchIcon = () => (
  <Svg>
    <circle cx="11" cy="11" r="6.5" />
    <path d="M16 16l4.5 4.5" />
  </Svg>
);
