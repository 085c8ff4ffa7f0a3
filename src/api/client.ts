/**
 * The three ways of calling a Web API method. Only this module talks HTTP.
 *
 * - ajaxToWebAPI: asynchronous; a transport failure alerts once (when online) and switches to offline mode.
 * - ajaxToWebAPIASync: asynchronous; failures are ignored entirely.
 * - ajaxToWebAPISync: "blocking": the returned promise settles after the reply handler ran. While it is out,
 *   taps are held off and the replies of other calls wait, so they are handled after it, as on a device
 *   whose blocking call stops every other handler.
 * - callWebAPI: resolves with what came back, the reply read as the method's; failures are handled as
 *   ajaxToWebAPI handles them.
 */
import { encodeForm, type FormRecord } from "./form";
import type { MethodFields, MethodName, MethodReply, MethodUrl } from "./methods";
import { parseResult, ReplyParseError, replyTextFromXml, type ParsedReply, type ReplyObject } from "./reply";
import { settings } from "./settings";

export type Transport = (url: string, body: string) => Promise<{ status: number; text: string }>;

const fetchTransport: Transport = async (url, body) => {
  const res = await fetch(url, {
    method: "POST",
    headers: { "Content-Type": "application/x-www-form-urlencoded; charset=UTF-8" },
    body,
  });
  return { status: res.status, text: await res.text() };
};

let transport: Transport = fetchTransport;

/** Tests swap the HTTP transport for a fake Web API. */
export function setTransport(next: Transport | null): void {
  transport = next ?? fetchTransport;
}

export interface ApiHooks {
  isOnline(): boolean;
  /** The connection alert, shown once before switching to offline mode. */
  alert(message: string): void;
  goOffline(): void;
  hideLoading(): void;
  blockingChanged(delta: number): void;
  /** A reply arrived but could not be read: a failed call, told to the user rather than shown as no data. */
  unreadable(): void;
}

let hooks: ApiHooks = {
  isOnline: () => true,
  alert: () => undefined,
  goOffline: () => undefined,
  hideLoading: () => undefined,
  blockingChanged: () => undefined,
  unreadable: () => undefined,
};

export function setApiHooks(next: ApiHooks): void {
  hooks = next;
}

export const UNREADABLE_REPLY = "The server's reply could not be read. Please try again.";

export const OFFLINE_ALERT =
  "Could not retrieve data from the server. Please make sure you have an internet connection. Switching to offline mode.";

export type ReplyHandler = (reply: ReplyObject) => void;

// Replies that arrive while a blocking call is out wait behind it.
let gate: Promise<void> = Promise.resolve();

/**
 * Ends a reply handler, a failure's switch to offline mode or a timer run that threw. A reply that is not
 * JSON stops its handler by design (the waiting indicator's time-out gives the screen back); anything else
 * is a fault, shown on the console of a development build only, since the app logs nothing.
 */
export function dropError(err: unknown): void {
  if (!(err instanceof ReplyParseError) && import.meta.env.DEV) console.error(err);
}

function runHandler(handler: ReplyHandler | undefined, reply: ReplyObject): void {
  try {
    if (handler) handler(reply);
    else parseResult(reply, settings.callbackPrefix);
  } catch (err) {
    dropError(err);
  }
}

async function post(address: string, fields: object): Promise<Outcome<ReplyObject>> {
  let res: { status: number; text: string };
  try {
    res = await transport(address, encodeForm(fields as FormRecord));
  } catch {
    return { kind: "network" };
  }
  if (res.status === 0) return { kind: "network" };
  if (res.status < 200 || res.status >= 300) return { kind: "http-error" };
  const d = replyTextFromXml(res.text);
  if (d === null) return { kind: "unreadable" };
  return { kind: "reply", reply: { d } };
}

function onFailure(outcome: Exclude<Outcome<unknown>, { kind: "reply" }>): void {
  if (outcome.kind === "network") {
    try {
      if (hooks.isOnline()) hooks.alert(OFFLINE_ALERT);
      hooks.goOffline();
    } finally {
      hooks.hideLoading();
    }
  } else {
    hooks.hideLoading();
    if (outcome.kind === "unreadable") hooks.unreadable();
  }
}

/**
 * `failed` runs after a failure was handled, for a caller that must keep what it sent when no reply came
 * (a clocking is then kept as offline work). `settled` runs last, reply or not, so a screen can give its
 * "Save" back.
 */
export function ajaxToWebAPI<M extends MethodName>(
  address: MethodUrl<M>,
  fields: MethodFields<M>,
  handler?: ReplyHandler,
  failed?: () => void,
  settled?: () => void,
): void {
  void (async () => {
    try {
      const outcome = await post(address, fields);
      await gate;
      if (outcome.kind === "reply") runHandler(handler, outcome.reply);
      else {
        onFailure(outcome);
        failed?.();
      }
    } finally {
      settled?.();
    }
  })().catch(dropError);
}

export function ajaxToWebAPIASync<M extends MethodName>(
  address: MethodUrl<M>,
  fields: MethodFields<M>,
  handler?: ReplyHandler,
): void {
  void (async () => {
    const outcome = await post(address, fields);
    await gate;
    if (outcome.kind === "reply") runHandler(handler, outcome.reply);
  })().catch(dropError);
}

export function ajaxToWebAPISync<M extends MethodName>(
  address: MethodUrl<M>,
  fields: MethodFields<M>,
  handler?: ReplyHandler,
): Promise<void> {
  let release: () => void = () => undefined;
  const previous = gate;
  const mine = new Promise<void>((resolve) => {
    release = resolve;
  });
  gate = previous.then(() => mine);
  hooks.blockingChanged(1);
  return (async () => {
    try {
      await previous;
      const outcome = await post(address, fields);
      if (outcome.kind === "reply") runHandler(handler, outcome.reply);
    } finally {
      hooks.blockingChanged(-1);
      release();
    }
  })();
}

/** What a call came back with: the method's reply, or why there is none. */
export type Outcome<R> =
  { kind: "reply"; reply: R } | { kind: "http-error" } | { kind: "unreadable" } | { kind: "network" };

/**
 * Sends one call and resolves with its outcome once any blocking call is done. The reply is the method's as
 * the table types it; a caller checks its `status` as for every reply.
 */
export async function callWebAPI<M extends MethodName>(
  address: MethodUrl<M>,
  fields: MethodFields<M>,
): Promise<Outcome<MethodReply<M>>> {
  const outcome = await post(address, fields);
  await gate;
  if (outcome.kind !== "reply") {
    try {
      onFailure(outcome);
    } catch (err) {
      dropError(err);
    }
    return outcome;
  }
  try {
    const { value } = parse<MethodReply<M>>(outcome.reply);
    // An empty reply holds no answer: as a reply that is not JSON, it is one the caller cannot read.
    return value === undefined ? { kind: "unreadable" } : { kind: "reply", reply: value };
  } catch (err) {
    dropError(err);
    return { kind: "unreadable" };
  }
}

/** parseResult with this build's callback prefix. */
export function parse<T = unknown>(reply: ReplyObject): ParsedReply<T> {
  return parseResult<T>(reply, settings.callbackPrefix);
}
