/*
 * Puts one fake of each platform service into a single object that can be installed in place of a
 * real adapter. The clock and the storage take their settings from the constructor's options; the
 * others are built without arguments. The fields keep their concrete fake types, so a test can
 * reach controls that the service interfaces do not declare, such as setConnected on the
 * connectivity.
 */
import { FakeBiometrics } from "./biometrics/fake";
import { FakeCamera } from "./camera/fake";
import { FakeClock } from "./clock/fake";
import { FakeCompressor } from "./compressor/fake";
import { FakeConnectivity } from "./connectivity/fake";
import { FakeDevice } from "./device/fake";
import { FakeDialogs } from "./dialogs/fake";
import { FakeKeyStore } from "./keystore/fake";
import { FakeLauncher } from "./launcher/fake";
import { FakeLifecycle } from "./lifecycle/fake";
import { FakeNotifications } from "./notifications/fake";
import { FakePosition } from "./position/fake";
import { FakePush } from "./push/fake";
import { FakeSpeech } from "./speech/fake";
import { FakeStorage } from "./storage/fake";
import { FakeViewer } from "./viewer/fake";
import type { Platform } from "./types";

/**
 * Each field is optional, and so is the whole object: new FakePlatform() is enough.
 */
export interface FakePlatformOptions {
  /** Wall-clock start, epoch ms. */
  now?: number;
  /** Seed of `clock.randomBytes`. */
  seed?: number;
  /** Size limit of the storage, see FakeStorage. */
  storageQuota?: number;
}

/** The platform for tests: every service is a fake with controls a test can drive and inspect. */
export class FakePlatform implements Platform {
  readonly biometrics = new FakeBiometrics();
  readonly camera = new FakeCamera();
  /**
   * Has no initialiser because it depends on the constructor's options, as the storage does.
   */
  readonly clock: FakeClock;
  readonly compressor = new FakeCompressor();
  readonly connectivity = new FakeConnectivity();
  readonly device = new FakeDevice();
  readonly dialogs = new FakeDialogs();
  readonly keyStore = new FakeKeyStore();
  readonly launcher = new FakeLauncher();
  readonly lifecycle = new FakeLifecycle();
  readonly notifications = new FakeNotifications();
  readonly position = new FakePosition();
  readonly push = new FakePush();
  readonly speech = new FakeSpeech();
  readonly storage: FakeStorage;
  readonly viewer = new FakeViewer();

  constructor(options: FakePlatformOptions = {}) {
    // An omitted option reaches the clock as undefined; no default is filled in here.
    this.clock = new FakeClock(options.now, options.seed);
    // An omitted quota becomes null, while a quota of 0 is kept, because ?? replaces just null and
    // undefined.
    this.storage = new FakeStorage(options.storageQuota ?? null);
  }
}

/**
 * Lets a test import a single fake from the same module as the whole platform.
 */
export {
  FakeBiometrics,
  FakeCamera,
  FakeClock,
  FakeCompressor,
  FakeConnectivity,
  FakeDevice,
  FakeDialogs,
  FakeKeyStore,
  FakeLauncher,
  FakeLifecycle,
  FakeNotifications,
  FakePosition,
  FakePush,
  FakeSpeech,
  FakeStorage,
  FakeViewer,
};
