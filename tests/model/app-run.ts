// One run of the app for the offline upload's model tests: the modules loaded afresh over the phone's
// storage, the Web API reached through the given transport. A restart ends one run and boots another.
import { effect } from "@preact/signals";
import { vi } from "vitest";

import { testProfile } from "../../src/account/test-fixtures";
import type { Transport } from "../../src/api/client";
import { SYNC_SUCCESS } from "../../src/offline/rules";
import type { FakePlatform } from "../../src/platform/fake";
import { carryUploadFields } from "../../src/store/rules";

export interface Identity {
  userid: number;
  token: string;
}

/** Lets every reply that can arrive arrive. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0));
}

/** `transport` gets whether this run is alive: a dead app sends nothing and hears no reply. */
export async function bootApp(
  fake: FakePlatform,
  transport: (alive: () => boolean) => Transport,
  user: Identity,
  online: boolean,
  onSuccess: () => void,
) {
  vi.resetModules();
  let alive = true;
  // The phone's storage as this run of the app sees it: a dead app writes nothing more to it.
  const storage = new Proxy(fake.storage, {
    get(target, name) {
      const value: unknown = Reflect.get(target, name);
      if (typeof value !== "function") return value;
      const method = (value as (...args: unknown[]) => unknown).bind(target);
      return name === "set" || name === "remove" || name === "batch"
        ? (...args: unknown[]) => (alive ? method(...args) : Promise.resolve())
        : method;
    },
  });
  const runPlatform = Object.assign(Object.create(fake) as FakePlatform, { storage });
  const platformModule = await import("../../src/platform");
  platformModule.setPlatform(runPlatform);
  const store = await import("../../src/store/store");
  await store.initStore(runPlatform);
  const client = await import("../../src/api/client");
  client.setTransport(transport(() => alive));
  const connectivity = await import("../../src/app/connectivity");
  connectivity.installApiHooks();
  const connectivityState = await import("../../src/app/connectivity-state");
  const session = await import("../../src/app/session");
  const shell = {
    ...(await import("../../src/app/shell/screens")),
    ...(await import("../../src/app/shell/messages")),
  };
  const operations = await import("../../src/app/operations");
  const sync = await import("../../src/offline/sync");
  operations.registerOperations({ AskToSyncUnsavedData: sync.AskToSyncUnsavedData });
  const signIn = (next: Identity): void => {
    session.userProfile.value = testProfile({ userid: next.userid, authcode: next.token });
  };
  signIn(user);
  shell.currentPage.value = "serviceRequestsPage";
  connectivityState.deviceOnline.value = online;
  const page = shell.messageState("serviceRequestsPage");
  let last = page.value;
  const stop = effect(() => {
    const now = page.value;
    if (now !== last && now.shown && now.text === SYNC_SUCCESS) onSuccess();
    last = now;
  });
  return {
    store,
    sync,
    session,
    connectivity,
    connectivityState,
    signIn,
    end(): void {
      alive = false;
      stop();
    },
  };
}
export type App = Awaited<ReturnType<typeof bootApp>>;

/**
 * The user changes, offline, a leave request still waiting (found by one of its comments), as the request
 * screen stores a change: `version` becomes its comment. Whether a request was found.
 */
export async function changeWaitingLeave(app: App, versions: string[], version: string): Promise<boolean> {
  const stored = app.store.GetStorageItems("getLeave").find((r) => versions.includes(String(r.name)));
  if (!stored) return false;
  const { offlineuploadid: _id, offlineSentCopy: _copy, ...fields } = stored;
  app.store.LocalStorageReplaceAppendItems(
    "getLeave",
    [carryUploadFields(stored, { ...fields, name: version, description: version, Synced: false })],
    "id",
  );
  await app.store.flushStore();
  return true;
}

/** Goal progress recorded offline on a shift, as the goals screen stores it. */
export async function storeGoalProgress(app: App, rosterId: number, data: string): Promise<void> {
  app.store.LocalStorageReplaceAppendItems(
    "getClientGoals",
    [{ id: rosterId, rosterid: rosterId, data, Synced: false }],
    "id",
  );
  await app.store.flushStore();
}
