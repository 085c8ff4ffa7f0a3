/*
 * Gathers the phone adapters into the one Platform object that the app works through. Some
 * adapters are ready-made module objects and the same on each call; the others come from
 * factories, which run again if this is called twice. Nothing is handed out until the two
 * asynchronous factories have settled.
 */
import { capacitorBiometrics } from "./biometrics/capacitor";
import { capacitorCamera } from "./camera/capacitor";
import { webClock } from "./clock/web";
import { createWebCompressor } from "./compressor/web";
import { createCapacitorConnectivity } from "./connectivity/capacitor";
import { createCapacitorDevice } from "./device/capacitor";
import { capacitorDialogs } from "./dialogs/capacitor";
import { createCapacitorKeyStore } from "./keystore/capacitor";
import { capacitorLauncher } from "./launcher/capacitor";
import { createCapacitorLifecycle } from "./lifecycle/capacitor";
import { capacitorNotifications } from "./notifications/capacitor";
import { capacitorPosition } from "./position/capacitor";
import { createCapacitorPush } from "./push/capacitor";
import { capacitorSpeech } from "./speech/capacitor";
import { capacitorStorage } from "./storage/capacitor";
import type { Platform } from "./types";
import { capacitorViewer } from "./viewer/capacitor";

/** The platform inside the Android and iOS shells. Time and compression are the web view's own. */
export async function createCapacitorPlatform(): Promise<Platform> {
  // These two run side by side, so the wait is that of the slower one. If either rejects, the
  // whole creation rejects and none of the factories below is called.
  const [connectivity, device] = await Promise.all([createCapacitorConnectivity(), createCapacitorDevice()]);
  // Vite hands env values over as strings, so push gets true for exactly "true"; "1", "TRUE" or an
  // unset variable gives false.
  return {
    biometrics: capacitorBiometrics,
    camera: capacitorCamera,
    clock: webClock,
    compressor: createWebCompressor(),
    connectivity,
    device,
    dialogs: capacitorDialogs,
    keyStore: createCapacitorKeyStore(),
    launcher: capacitorLauncher,
    lifecycle: createCapacitorLifecycle(),
    notifications: capacitorNotifications,
    position: capacitorPosition,
    push: createCapacitorPush(import.meta.env.VITE_PHONE_PUSH === "true"),
    speech: capacitorSpeech,
    storage: capacitorStorage,
    viewer: capacitorViewer,
  };
}
