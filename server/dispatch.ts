// The Web API's one route: a form posted to /MobileAPI/v4.asmx/<Method>, checked, handed to the method's
// handler and answered with the reply text in an XML envelope.
import type { FastifyInstance } from "fastify";
import { API_PATH } from "../src/api/methods";
import type { Db } from "./db";
import { REPLY_COMPRESS_BYTES } from "./compression";
import { XML_CONTENT_TYPE, jsonEnvelope, xmlEnvelope } from "./envelope";
import { FormRefused, parseForm, peekField, SAVE_LIMITS } from "./form";
import type { Context } from "./handlers";
import { callerOf, handlers, INVALID_TOKEN, isMethodName, requiresCaller } from "./handlers";
import { cookieValue, DEVICE_COOKIE, deviceCookieHeader } from "./trusted-devices";
import { earlierReply, rememberReply, uploadIdOf } from "./uploads";

/** What every call's context holds before its caller and form are known. */
export type CallBase = Omit<Context, "form" | "address" | "caller" | "device">;

/** Forms are kept as sent: a method behind a token is read only once the token is known to be good. */
export function keepFormsAsSent(app: FastifyInstance): void {
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      done(null, body);
    },
  );
}

export function registerDispatch(app: FastifyInstance, base: CallBase): void {
  const { db } = base;
  // A body past the limit is refused (413) from its length, before it is read.
  app.post<{ Params: { method: string } }>(
    `${API_PATH}/:method`,
    { bodyLimit: Math.max(...Object.values(SAVE_LIMITS)), compress: { threshold: REPLY_COMPRESS_BYTES } },
    async (request, reply) => {
      const { method } = request.params;
      if (!isMethodName(method))
        return reply.code(404).type("text/plain; charset=utf-8").send("Unknown method");
      reply.type(XML_CONTENT_TYPE);
      const body = typeof request.body === "string" ? request.body : "";
      const context: Omit<Context, "form"> = {
        ...base,
        address: request.ip,
        device: {
          sent: cookieValue(request.headers.cookie, DEVICE_COOKIE),
          set: (token) => {
            void reply.header(
              "Set-Cookie",
              deviceCookieHeader(token, API_PATH, request.protocol === "https"),
            );
          },
        },
      };
      if (requiresCaller(method)) {
        const caller = callerOf(context, peekField(body, "auth_code"));
        if (!caller) return reply.send(jsonEnvelope(INVALID_TOKEN));
        context.caller = caller;
      }
      let form;
      try {
        form = parseForm(body, method);
      } catch (error) {
        if (!(error instanceof FormRefused)) throw error;
        return reply.code(error.status).send(jsonEnvelope({ status: 0, message: error.message }));
      }
      // A save queued on a phone and sent again after a lost reply is answered as the first time.
      const uploadId = context.caller ? uploadIdOf(form) : undefined;
      const handle = () => handlers[method]({ ...context, form });
      if (uploadId === undefined) return reply.send(envelopeOf(await handle()));
      const callerId = context.caller?.id ?? 0;
      return reply.send(await guardedReply(db, callerId, method, uploadId, base.now().getTime(), handle));
    },
  );
}

function isObjectWithStatus(value: unknown): value is { status: unknown } {
  return typeof value === "object" && value !== null && "status" in value;
}

const envelopeOf = (result: unknown): string =>
  typeof result === "string" ? xmlEnvelope(result) : jsonEnvelope(result);
const accepted = (result: unknown): boolean => isObjectWithStatus(result) && result.status === 1;

/**
 * Runs a save that carries an upload id. The look-up of an earlier reply, the handler's write and the
 * reply kept for the id commit in one transaction: a crash at any point leaves either all of them or
 * none, so a resend after a lost reply is never made twice. Handlers that wait (a password hash, a name
 * lookup) cannot run inside it; they are no saves a phone queues, and keep their reply afterwards.
 */
async function guardedReply(
  db: Db,
  userId: number,
  method: string,
  uploadId: string,
  at: number,
  handle: () => unknown,
): Promise<string> {
  const outcome = db.transaction((): { sent: string } | { waiting: Promise<unknown> } => {
    const earlier = earlierReply(db, userId, method, uploadId, at);
    if (earlier !== undefined) return { sent: earlier };
    const result = handle();
    if (result instanceof Promise) return { waiting: result };
    const sent = envelopeOf(result);
    if (accepted(result)) rememberReply(db, userId, method, uploadId, sent, at);
    return { sent };
  })();
  if ("sent" in outcome) return outcome.sent;
  const result = await outcome.waiting;
  const sent = envelopeOf(result);
  if (accepted(result)) rememberReply(db, userId, method, uploadId, sent, at);
  return sent;
}
