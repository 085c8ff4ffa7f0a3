/**
 * A fresh app for each test: new module instances (so every signal starts from its initial value), the fake
 * platform, an opened local store and a fake Web API behind the HTTP transport.
 */
import { vi } from "vitest";

import type { MethodName, MethodReply } from "../api/methods";
import type { UserProfile } from "../api/records";
import { FakePlatform } from "../platform/fake";
import type { ListKey } from "../store/keys";
import { testProfile } from "../account/test-fixtures";

/** A transport failure: no status, nothing received. */
export const NETWORK = Symbol("network");

export class HttpStatus {
  constructor(readonly status: number) {}
}

/** A reply text sent as it stands, for replies no Web API method would give (garbled, truncated, wrapped). */
export class RawReply {
  constructor(readonly text: string) {}
}

/**
 * What a fake method answers: its reply (checked against the method table), a raw text, an HTTP error
 * status or no answer at all.
 */
export type Answer<M extends MethodName> = MethodReply<M> | RawReply | HttpStatus | typeof NETWORK;
export type Route<M extends MethodName> = (fields: Record<string, string>) => Answer<M>;
type AnyRoute = (fields: Record<string, string>) => unknown;

export interface SentRequest {
  method: string;
  url: string;
  body: string;
  /** Name and value pairs in the order sent. */
  pairs: [string, string][];
  fields: Record<string, string>;
}

function xmlEscape(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;");
}

export class FakeWebApi {
  readonly requests: SentRequest[] = [];
  private readonly routes = new Map<string, AnyRoute>();

  /** `answer` is a route function or a fixed answer. */
  on<M extends MethodName>(method: M, answer: Answer<M> | Route<M>): this {
    this.routes.set(method, typeof answer === "function" ? answer : () => answer);
    return this;
  }

  sent(method: MethodName): SentRequest[] {
    return this.requests.filter((r) => r.method === method);
  }

  methods(): string[] {
    return this.requests.map((r) => r.method);
  }

  readonly transport = (url: string, body: string): Promise<{ status: number; text: string }> => {
    const method = url.slice(url.lastIndexOf("/") + 1);
    const pairs = [...new URLSearchParams(body)];
    this.requests.push({ method, url, body, pairs, fields: Object.fromEntries(pairs) });
    const route = this.routes.get(method);
    const answer = route ? route(Object.fromEntries(pairs)) : new HttpStatus(404);
    if (answer === NETWORK) return Promise.reject(new TypeError("Failed to fetch"));
    if (answer instanceof HttpStatus) return Promise.resolve({ status: answer.status, text: "" });
    // A method whose reply is a bare text (ServerUrl) sends it as it stands, like a raw reply.
    const text =
      answer instanceof RawReply ? answer.text : typeof answer === "string" ? answer : JSON.stringify(answer);
    return Promise.resolve({
      status: 200,
      text: `<?xml version="1.0" encoding="utf-8"?><string xmlns="http://tempuri.org/">${xmlEscape(text)}</string>`,
    });
  };
}

export const PASSWORD = "CareDemo2026!";

/** A staff profile as the Web API sends it. */
export const staffReply = testProfile;

export function clientReply(overrides: Partial<UserProfile> = {}): UserProfile {
  return staffReply({
    userid: 201,
    authcode: "tok-201",
    accountType: 3,
    fullName: "Chris Client",
    ...overrides,
  });
}

/** A Web API answering the start-up's lists with small fixtures. */
export function defaultApi(): FakeWebApi {
  return new FakeWebApi()
    .on("ServerUrl", "app")
    .on("CheckOnline", { status: 1, message: "" })
    .on("getClientServices", [
      { ClientId: 7, Client: "Ada", ServiceId: 1, Service: "Personal care", type: "P" },
      { ClientId: 7, Client: "Ada", ServiceId: 2, Service: "Shopping", type: "S" },
    ])
    .on("getservices", [{ ComID: 11, CommentsWeb: "Domestic assistance" }])
    .on("getCancellationReasons", [{ Value: 3, Name: "Unwell" }])
    .on("getVehicles", { status: 1, message: JSON.stringify([{ id: 5, name: "Corolla - ABC123" }]) })
    .on("fetchShiftAgreements", {
      status: 1,
      message: JSON.stringify([{ id: 1, name: "I am fit for work" }]),
    })
    .on("getMobileFormConfigurations", { status: 0, message: "no forms" });
}

export interface HarnessOptions {
  api?: FakeWebApi;
  connected?: boolean;
  /** Values written to the store before the app starts. */
  stored?: Partial<Record<ListKey, Record<string, unknown>[]>>;
}

export type Harness = Awaited<ReturnType<typeof bootHarness>>;

export async function bootHarness(options: HarnessOptions = {}) {
  vi.resetModules();
  const fake = new FakePlatform();
  fake.connectivity.setConnected(options.connected ?? true);
  const api = options.api ?? defaultApi();

  const platformModule = await import("../platform");
  platformModule.setPlatform(fake);
  const store = await import("../store/store");
  await store.initStore(fake);
  flushCurrentStore = store.flushStore;
  for (const [key, list] of Object.entries(options.stored ?? {})) {
    // Fixtures hold only the fields a test needs.
    store.setLocalStorageItem(key as "getLeave", list);
  }

  const client = await import("../api/client");
  client.setTransport(api.transport);
  const features = await import("./features");
  features.registerFeatures();
  // The screens past the login load at the first login in the app; a test starts with them in.
  await (await import("./feature-loader")).loadFeatures();

  const login = await import("../account/login");
  login.setPasswordHashIterations(1_000);

  return {
    fake,
    api,
    store,
    login,
    client,
    fields: await import("../account/login-fields"),
    startup: await import("../account/startup"),
    state: await import("../account/state"),
    shell: await shellModules(),
    operations: await import("./operations"),
    featureLoader: await import("./feature-loader"),
    connectivity: await import("./connectivity"),
    connectivityState: await import("./connectivity-state"),
    serverUrl: await import("../api/server-url"),
    clientServices: await import("../shifts/client-services"),
    tabCaptions: await import("../shifts/tab-captions"),
    agreements: await import("../clock/agreements"),
    vehicles: await import("../timesheets/vehicles"),
    cancellation: await import("../timesheets/cancellation-reasons"),
    forms: await import("../incidents/form-configurations"),
  };
}

let flushCurrentStore: () => Promise<void> = () => Promise.resolve();

/**
 * Lets pending replies, timers of zero length and WebCrypto work run; each round waits for the store's
 * writes, which screens wait for before they show what was kept.
 */
export async function settle(rounds = 5): Promise<void> {
  for (let i = 0; i < rounds; i++) {
    await new Promise((r) => setTimeout(r, 0));
    await flushCurrentStore();
  }
}

/** Every shell primitive in one object, as the tests reach them. */
export async function shellModules() {
  return {
    ...(await import("./shell/screens")),
    ...(await import("./shell/chrome")),
    ...(await import("./shell/tagged-items")),
    ...(await import("./shell/messages")),
    ...(await import("./shell/waiting")),
    ...(await import("./shell/native-dialogs")),
    ...(await import("./shell/modals")),
    ...(await import("./shell/popup-viewer")),
    ...(await import("./shell/maps")),
  };
}
