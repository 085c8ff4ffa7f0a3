/** Connectivity state shared by every feature. */
import { computed, signal } from "@preact/signals";

/** True when the app counts itself online. */
export const deviceOnline = signal(true);
/** The offline strip's text and whether it shows. */
export const infoStrip = signal({ text: "", shown: false });
export const syncBannerVisible = signal(false);
export const unsavedChangesVisible = signal(false);
/** Screens move down 10 px while a strip shows across the top. */
export const offsetForStrips = computed(() => infoStrip.value.shown || unsavedChangesVisible.value);
