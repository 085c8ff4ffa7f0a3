// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import {
  ajaxToWebAPI,
  ajaxToWebAPIASync,
  ajaxToWebAPISync,
  callWebAPI,
  OFFLINE_ALERT,
  parse,
  setApiHooks,
  setTransport,
  type Transport,
} from "./client";
import type { MethodName, MethodUrl } from "./methods";

/** An address for a test transport that answers by path; CheckOnline sends no required fields. */
const at = <M extends MethodName = "CheckOnline">(url: string) => url as MethodUrl<M>;

/**
 * Wraps a reply text in the one-element XML envelope that the client unwraps. The text goes in
 * unescaped, so a test must write "&" as "&amp;" itself.
 */
const xml = (d: string) => `<?xml version="1.0"?><string xmlns="http://tempuri.org/">${d}</string>`;
/**
 * A zero timer fires only after the pending promise steps have run, so with a transport that
 * answers at once the whole chain from post to handler is done by then. Calls that return nothing
 * give a test no other way to wait.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Read by the isOnline hook and cleared by goOffline, so a second failure in the same test meets
 * an app that is already offline.
 */
let online = true;
/**
 * One list for all hooks, so a test checks their order relative to each other and not just that
 * they ran.
 */
const events: string[] = [];

// The hooks are module state in the client, and one test below installs its own set, so they are
// put back before each test.
beforeEach(() => {
  online = true;
  events.length = 0;
  setApiHooks({
    isOnline: () => online,
    alert: (m) => events.push(`alert:${m}`),
    goOffline: () => {
      online = false;
      events.push("offline");
    },
    hideLoading: () => events.push("hideLoading"),
    blockingChanged: (d) => events.push(`blocking:${d}`),
    unreadable: () => events.push("unreadable"),
  });
});
// Only the transport is reset. The gate behind blocking calls lives on between tests, so a test
// must let its blocking calls finish or later calls would wait forever.
afterEach(() => setTransport(null));

/**
 * An Error makes the transport reject, which the client takes as a lost connection; an HTTP error
 * is instead a resolved answer with its status.
 */
function transport(result: Awaited<ReturnType<Transport>> | Error): void {
  setTransport(() => (result instanceof Error ? Promise.reject(result) : Promise.resolve(result)));
}

describe("callWebAPI", () => {
  // Each row holds the case name, the transport's answer, the expected outcome and the expected
  // hook events. The two unreadable rows expect no events because their envelope was read: parsing
  // fails afterwards, past the step that calls the hooks.
  it.each<[string, Awaited<ReturnType<Transport>> | Error, unknown, string[]]>([
    [
      "a reply, read as the method's",
      { status: 200, text: xml('{"status":1,"message":"ok"}') },
      { kind: "reply", reply: { status: 1, message: "ok" } },
      [],
    ],
    ["a reply that is not JSON", { status: 200, text: xml("oops") }, { kind: "unreadable" }, []],
    ["an empty reply", { status: 200, text: xml("") }, { kind: "unreadable" }, []],
    ["an HTTP error", { status: 500, text: "" }, { kind: "http-error" }, ["hideLoading"]],
    [
      "no connection, which switches to offline mode",
      new Error("no route"),
      { kind: "network" },
      [`alert:${OFFLINE_ALERT}`, "offline", "hideLoading"],
    ],
  ])("resolves with %s", async (_case, answer, outcome, seen) => {
    transport(answer);
    await expect(callWebAPI(at("http://x/m"), {})).resolves.toEqual(outcome);
    expect(events).toEqual(seen);
  });

  it("waits for a blocking call's reply to be handled first", async () => {
    transport({ status: 200, text: xml('{"status":1}') });
    const order: string[] = [];
    // The blocking call replaces the gate before it returns, so the call started next finds it
    // closed even though neither has been answered yet.
    const blocking = ajaxToWebAPISync(at("http://x/b"), {}, () => order.push("blocking"));
    const outcome = callWebAPI(at("http://x/m"), {}).then(() => order.push("call"));
    await Promise.all([blocking, outcome]);
    expect(order).toEqual(["blocking", "call"]);
  });
});

describe("ajaxToWebAPI failures", () => {
  it("alerts once while online, then switches to offline mode; a second failure only switches", async () => {
    transport(new Error("no route"));
    const handler = vi.fn();
    ajaxToWebAPI(at("http://x/m"), {}, handler);
    // The first failure must have run goOffline before the second call fails, or both would see
    // the app online and alert.
    await settle();
    ajaxToWebAPI(at("http://x/m"), {}, handler);
    await settle();
    expect(events).toEqual([`alert:${OFFLINE_ALERT}`, "offline", "hideLoading", "offline", "hideLoading"]);
    expect(handler).not.toHaveBeenCalled();
  });

  it("a fault while switching to offline mode still hides the indicator and goes no further", async () => {
    transport(new Error("no route"));
    setApiHooks({
      isOnline: () => true,
      alert: (m) => events.push(`alert:${m}`),
      goOffline: () => {
        throw new Error("clock panel broke");
      },
      hideLoading: () => events.push("hideLoading"),
      blockingChanged: () => undefined,
      unreadable: () => undefined,
    });
    // Silences the expected error and counts it: the fault must reach the console exactly once.
    const devConsole = vi.spyOn(console, "error").mockImplementation(() => undefined);
    ajaxToWebAPI(at("http://x/m"), {}, vi.fn());
    await settle();
    await settle();
    expect(events).toEqual([`alert:${OFFLINE_ALERT}`, "hideLoading"]);
    expect(devConsole).toHaveBeenCalledTimes(1);
  });

  it.each([
    ["an HTTP error status", { status: 500, text: "oops" }, ["hideLoading"]],
    [
      "a body that is not XML",
      { status: 200, text: "<html><body>proxy login" },
      ["hideLoading", "unreadable"],
    ],
  ])("%s hides the indicator and runs no handler, only the failure's", async (_n, res, expected) => {
    transport(res);
    const handler = vi.fn();
    // Writes to the same list as the hooks, which proves that the caller's failure handler runs
    // after them.
    const failed = vi.fn(() => events.push("failed"));
    ajaxToWebAPI(at("http://x/m"), {}, handler, failed);
    await settle();
    expect(events).toEqual([...expected, "failed"]);
    expect(handler).not.toHaveBeenCalled();
  });

  it("reads a reply whose texts hold characters XML forbids", async () => {
    transport({ status: 200, text: xml('[{"ShiftComments":"a\uFFFEb"}]') });
    let got: unknown;
    ajaxToWebAPI(at("http://x/timesheets"), {}, (reply) => (got = parse(reply).value));
    await settle();
    expect(got).toEqual([{ ShiftComments: "ab" }]);
    expect(events).toEqual([]);
  });

  it("tells a caller that keeps its work of a lost connection after switching to offline mode", async () => {
    transport(new Error("no route"));
    ajaxToWebAPI(at("http://x/m"), {}, vi.fn(), () => events.push("failed"));
    await settle();
    expect(events).toEqual([`alert:${OFFLINE_ALERT}`, "offline", "hideLoading", "failed"]);
  });

  it("a reply that is not JSON stops its handler without an unhandled error", async () => {
    transport({ status: 200, text: xml("not json") });
    const after = vi.fn();
    ajaxToWebAPI(at("http://x/m"), {}, (reply) => {
      parse(reply);
      after();
    });
    await settle();
    expect(after).not.toHaveBeenCalled();
    // The call itself counts as answered, since the parse error is thrown inside the handler;
    // hence no failure hook runs.
    expect(events).toEqual([]);
  });

  it("the quiet variants ignore failures entirely", async () => {
    transport(new Error("down"));
    const handler = vi.fn();
    ajaxToWebAPIASync(at("http://x/m"), {}, handler);
    await ajaxToWebAPISync(at("http://x/m"), {}, handler);
    await settle();
    // Both entries come from the blocking call, which must lower the count even when it fails, or
    // taps would stay held off.
    expect(events).toEqual(["blocking:1", "blocking:-1"]);
    expect(handler).not.toHaveBeenCalled();
  });
});

describe("ordering", () => {
  it("posts the encoded form and hands the reply text to the handler", async () => {
    const sent: string[] = [];
    setTransport((url, body) => {
      sent.push(`${url}?${body}`);
      return Promise.resolve({ status: 200, text: xml('{"status":1,"message":"Pat &amp; Co"}') });
    });
    let got: unknown;
    ajaxToWebAPI(
      at<"confirmshift">("http://x/confirmshift"),
      { auth_code: "t", rosterid: 12, userid: 3 },
      (r) => (got = parse(r).value),
    );
    await settle();
    expect(sent).toEqual(["http://x/confirmshift?auth_code=t&rosterid=12&userid=3"]);
    expect(got).toEqual({ status: 1, message: "Pat & Co" });
  });

  it("a reply that arrives while a blocking call is out is handled after it", async () => {
    // Does nothing until the slow request is sent; the transport then swaps in the function that
    // answers it.
    let releaseSync: () => void = () => undefined;
    setTransport((url) =>
      url.endsWith("/slow")
        ? new Promise((resolve) => (releaseSync = () => resolve({ status: 200, text: xml('"sync"') })))
        : Promise.resolve({ status: 200, text: xml('"async"') }),
    );
    const order: string[] = [];
    const blocking = ajaxToWebAPISync(at("http://x/slow"), {}, () => order.push("sync"));
    ajaxToWebAPI(at("http://x/fast"), {}, () => order.push("async"));
    // Gives the slow request time to be sent, so that releaseSync is the real one, and the fast
    // reply time to arrive and wait at the gate.
    await settle();
    expect(order).toEqual([]);
    releaseSync();
    await blocking;
    // The blocking promise settles once its own handler ran; the waiting reply is handled only in
    // later promise steps.
    await settle();
    expect(order).toEqual(["sync", "async"]);
  });
});
