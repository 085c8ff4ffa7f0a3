/** Connectivity state shared by every feature. */
import { computed, effect, signal, type Signal } from "@preact/signals";

import { platform } from "../platform";

/** True when the app counts itself online. */
export const deviceOnline = signal(true);
/** The offline strip's text and whether it shows. */
export const infoStrip = signal({ text: "", shown: false });
export const syncBannerVisible = signal(false);
export const unsavedChangesVisible = signal(false);
/** Screens move down 10 px while a strip shows across the top. */
export const offsetForStrips = computed(() => infoStrip.value.shown || unsavedChangesVisible.value);

/**
 * Sets `flag` while a reply is out and returns the function that ends the wait. No reply within `waitMs`
 * (a refused or unreadable one runs no handler) or going offline ends it too; ending it again does nothing.
 */
export function holdWhileReplyOut(flag: Signal<boolean>, waitMs: number): () => void {
  flag.value = true;
  let done = false;
  const release = () => {
    if (done) return;
    done = true;
    platform().clock.clearTimeout(timer);
    stopWatch();
    flag.value = false;
  };
  const timer = platform().clock.setTimeout(release, waitMs);
  const stopWatch = effect(() => {
    if (!deviceOnline.value) queueMicrotask(release);
  });
  return release;
}
