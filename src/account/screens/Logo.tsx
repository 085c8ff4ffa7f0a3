/*
 * Draws a fixed inline SVG, a heart with a cross on a white disc, and exposes it to screen readers
 * as one image named by the app title.
 */
import { APP_TITLE } from "../../app/constants";

/** The provider's mark above the start screens' forms. */
export function Logo() {
  return (
    <svg class="account-logo" viewBox="0 0 64 64" width="72" height="72" role="img" aria-label={APP_TITLE}>
      <circle cx="32" cy="32" r="30" fill="#ffffff" />
      <path d="M32 50s-16-9.5-16-21a9 9 0 0 1 16-5.6A9 9 0 0 1 48 29c0 11.5-16 21-16 21z" fill="#1b8a6b" />
      <path d="M26 31h12M32 25v12" stroke="#ffffff" stroke-width="4" stroke-linecap="round" />
    </svg>
  );
}
