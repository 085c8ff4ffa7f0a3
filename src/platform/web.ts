import { createWebBiometrics } from "./biometrics/web";
import { webCamera } from "./camera/web";
import { webClock } from "./clock/web";
import { createWebCompressor } from "./compressor/web";
import { createWebConnectivity } from "./connectivity/web";
import { webDevice } from "./device/web";
import { webDialogs } from "./dialogs/web";
import { openDatabase } from "./idb";
import { createWebKeyStore } from "./keystore/web";
import { webLauncher } from "./launcher/web";
import { createWebLifecycle } from "./lifecycle/web";
import { createWebNotifications } from "./notifications/web";
import { webPosition } from "./position/web";
import { createWebPush } from "./push/web";
import { createWebSpeech } from "./speech/web";
import { webStorage } from "./storage/web";
import { webViewer } from "./viewer/web";
import type { Platform } from "./types";

/** The platform in a browser (`npm start`, the browser tests and the benchmarks). Create it once. */
export async function createWebPlatform(): Promise<Platform> {
  // Open the database now so that the store's first read does not wait for it; a failure shows there.
  await openDatabase().catch(() => undefined);
  const keyStore = createWebKeyStore();
  return {
    biometrics: createWebBiometrics(keyStore),
    camera: webCamera,
    clock: webClock,
    compressor: createWebCompressor(),
    connectivity: createWebConnectivity(),
    device: webDevice,
    dialogs: webDialogs,
    keyStore,
    launcher: webLauncher,
    lifecycle: createWebLifecycle(),
    notifications: createWebNotifications(),
    position: webPosition,
    push: createWebPush(),
    speech: createWebSpeech(),
    storage: webStorage,
    viewer: webViewer,
  };
}
