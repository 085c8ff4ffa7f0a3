// Marks and buttons of the incident screens; decorative, so callers give the text alternative.
import type { ComponentChildren } from "preact";

import { SvgIcon } from "../../app/screens/Icons";

/**
 * Fixes one size and stroke width for the marks below, so each supplies only its shapes.
 */
const Svg = ({ children }: { children: ComponentChildren }) => (
  <SvgIcon size={18} strokeWidth={2}>
    {children}
  </SvgIcon>
);

export const TickIcon = () => (
  <Svg>
    <path d="M4 12l5 5L20 6" />
  </Svg>
);

export const PadlockIcon = () => (
  <Svg>
    <rect x="5" y="11" width="14" height="9" rx="1.5" />
    <path d="M8 11V8a4 4 0 0 1 8 0v3" />
  </Svg>
);

/**
 * The arc bottoms out at y 18, where the second stroke of the same path starts the stem.
 */
export const MicIcon = () => (
  <Svg>
    <rect x="9" y="3" width="6" height="11" rx="3" />
    <path d="M5 11a7 7 0 0 0 14 0M12 18v3" />
  </Svg>
);

export const ChevronIcon = () => (
  <Svg>
    <path d="M9 5l7 7-7 7" />
  </Svg>
);
