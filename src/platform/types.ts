/*
 * Gathers the service interfaces into the one type that both the phone and the browser platform
 * are returned as, so callers can use a service without knowing which of the two is running. The
 * contract of each service lives in the types module of its own folder.
 */
import type { Biometrics } from "./biometrics/types";
import type { Camera } from "./camera/types";
import type { Clock } from "./clock/types";
import type { Compressor } from "./compressor/types";
import type { Connectivity } from "./connectivity/types";
import type { Device } from "./device/types";
import type { Dialogs } from "./dialogs/types";
import type { KeyStore } from "./keystore/types";
import type { Launcher } from "./launcher/types";
import type { Lifecycle } from "./lifecycle/types";
import type { Notifications } from "./notifications/types";
import type { Position } from "./position/types";
import type { Push } from "./push/types";
import type { Speech } from "./speech/types";
import type { Storage } from "./storage/types";
import type { DocumentViewer } from "./viewer/types";

/** Every device service the app uses, behind one object. */
export interface Platform {
  biometrics: Biometrics;
  camera: Camera;
  clock: Clock;
  compressor: Compressor;
  connectivity: Connectivity;
  device: Device;
  dialogs: Dialogs;
  /**
   * In the browser the biometrics are built on this same key store object.
   */
  keyStore: KeyStore;
  launcher: Launcher;
  lifecycle: Lifecycle;
  notifications: Notifications;
  position: Position;
  push: Push;
  /**
   * The browser's version remembers its running recogniser, so a stop must go to the same object
   * that listens.
   */
  speech: Speech;
  storage: Storage;
  viewer: DocumentViewer;
}
