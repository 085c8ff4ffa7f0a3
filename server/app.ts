// The demo Web API: form posts to /MobileAPI/v4.asmx/<Method>, answered with the reply text in an XML
// envelope, plus the built app when one is given.
import compress from "@fastify/compress";
import cors from "@fastify/cors";
import fastifyStatic from "@fastify/static";
import { randomBytes } from "node:crypto";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, relative } from "node:path";
import zlib from "node:zlib";
import Fastify from "fastify";
import type { FastifyInstance, FastifyReply } from "fastify";
import { API_PATH } from "../src/api/methods";
import type { Db } from "./db";
import { openDatabase } from "./db";
import { registerDocumentRoutes, STORAGE_PATH } from "./document-routes";
import type { NewNotification } from "./account";
import { attachDocumentStorage } from "./documents";
import { XML_CONTENT_TYPE, jsonEnvelope, xmlEnvelope } from "./envelope";
import { FormRefused, parseForm, peekField, SAVE_LIMITS } from "./form";
import { addSecurityHeaders } from "./headers";
import type { Context } from "./handlers";
import { callerOf, handlers, INVALID_TOKEN, isMethodName, requiresCaller } from "./handlers";
import type { RandomBytes } from "./passwords";
import { removeExpiredSessions } from "./auth";
import { DEFAULT_DEMO_PASSWORD, prepareDemoData } from "./seed";
import { earlierReply, rememberReply, uploadIdOf } from "./uploads";
import type { ServerSettings } from "./settings";
import { SERVER_DEFAULTS } from "./settings";
import type { HostResolver } from "./push-target";
import { cookieValue, DEVICE_COOKIE, deviceCookieHeader } from "./trusted-devices";
import { pushNotification, sendWebPush, vapidKeys, type PushSender } from "./web-push";

/** Replies at least this long (bytes) are sent compressed. */
export const REPLY_COMPRESS_BYTES = 64 * 1024;
export const IMMUTABLE_ASSET = "public, max-age=31536000, immutable";

export interface ServerOptions {
  dbPath?: string;
  /** An open database to use instead of `dbPath`; closed with the server. */
  db?: Db;
  staticDir?: string;
  now?: () => Date;
  logger?: boolean;
  /** Rebuild the demo data even when some is stored. */
  fresh?: boolean;
  /** The password of every demo login. */
  demoPassword?: string;
  /** Source of salts and tokens; tests pass a seeded one. */
  random?: RandomBytes;
  /** Document storage: its folder (a fresh temporary one by default) and signing secret (random by default). */
  documents?: { dir?: string; secret?: string; accessKeyId?: string; bucket?: string };
  /** Session lifetimes and the login throttle. */
  settings?: Partial<ServerSettings>;
  /** Sends Web Push messages; tests pass a recording one. */
  pushSender?: PushSender;
  /** Resolves push service hosts at registration; tests pass a fake one. */
  resolveHost?: HostResolver;
}

/** Pages the app is served from: the local host on any port, and the native shells. */
export function isAllowedOrigin(origin: string): boolean {
  let url: URL;
  try {
    url = new URL(origin);
  } catch {
    return false;
  }
  if (url.protocol === "capacitor:") return url.host === "localhost";
  if (url.protocol !== "http:" && url.protocol !== "https:") return false;
  return url.hostname === "localhost" || url.hostname === "127.0.0.1";
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? (() => new Date());
  const random = options.random ?? randomBytes;
  const settings: ServerSettings = { ...SERVER_DEFAULTS, ...options.settings };
  const db = options.db ?? openDatabase(options.dbPath ?? ":memory:");

  const documentsDir = options.documents?.dir ?? mkdtempSync(join(tmpdir(), "kelvant-documents-"));
  const bucket = options.documents?.bucket ?? "kelvant-demo-documents";
  attachDocumentStorage(db, {
    dir: documentsDir,
    bucket,
    credentials: {
      accessKeyId: options.documents?.accessKeyId ?? "KELVANTDEMOSTORAGE",
      secret: options.documents?.secret ?? random(32).toString("hex"),
    },
    action: `${STORAGE_PATH}/${bucket}`,
  });

  await prepareDemoData(db, {
    now: now(),
    password: options.demoPassword ?? DEFAULT_DEMO_PASSWORD,
    random,
    fresh: options.fresh === true,
  });
  removeExpiredSessions(db, now().getTime(), settings.sessions);

  const pushKeys = vapidKeys(db);
  const pushSender = options.pushSender ?? sendWebPush;
  const onAssigned = (notification: NewNotification): void => {
    pushNotification(db, pushKeys, notification, pushSender).catch((error: unknown) => {
      app.log.warn(error, "push not sent");
    });
  };

  const app = Fastify({ logger: options.logger ?? false });
  addSecurityHeaders(app);
  app.addHook("onClose", () => {
    db.close();
    if (options.documents?.dir === undefined) rmSync(documentsDir, { recursive: true, force: true });
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin === undefined || isAllowedOrigin(origin));
    },
  });
  // Forms are kept as sent: a method behind a token is read only once the token is known to be good.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string" },
    (_request, body, done) => {
      done(null, body);
    },
  );
  // The app's files and long replies go out compressed (brotli or gzip, as the caller accepts): a long
  // roster's XML shrinks about forty-fold. Brotli at a middle quality: its top quality costs seconds per
  // megabyte. A reply under REPLY_COMPRESS_BYTES goes as it is: compressing it gains little, and tools that
  // rewrite replies on their way (test proxies among them) keep working with it.
  await app.register(compress, {
    encodings: ["br", "gzip"],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5 } },
  });

  // Replies are the caller's own data: no browser, proxy or service worker may keep a copy.
  app.addHook("onSend", (request, reply, _payload, done) => {
    if (request.url.startsWith(`${API_PATH}/`)) void reply.header("Cache-Control", "no-store");
    done();
  });

  await registerDocumentRoutes(app, db, now, settings.sessions);

  app.get("/health", (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));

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
        db,
        now,
        random,
        address: request.ip,
        settings,
        onAssigned,
        ...(options.resolveHost ? { resolveHost: options.resolveHost } : {}),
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
      const callerId = context.caller?.id ?? 0;
      if (uploadId !== undefined) {
        const earlier = earlierReply(db, callerId, method, uploadId);
        if (earlier !== undefined) return reply.send(earlier);
      }
      const result: unknown = await handlers[method]({ ...context, form });
      const sent = typeof result === "string" ? xmlEnvelope(result) : jsonEnvelope(result);
      if (uploadId !== undefined && isObjectWithStatus(result) && result.status === 1)
        rememberReply(db, callerId, method, uploadId, sent);
      return reply.send(sent);
    },
  );

  if (options.staticDir !== undefined) {
    // The page learns the push key from its host: a browser's subscription must be made with this server's.
    // It is read at each request, so that a new build put in place is served at once.
    const pagePath = join(options.staticDir, "index.html");
    const assetsDir = join(options.staticDir, "assets");
    const sendPage = (_request: unknown, reply: FastifyReply) =>
      reply
        .type("text/html; charset=utf-8")
        .send(
          readFileSync(pagePath, "utf8").replace(
            "<head>",
            `<head>\n    <meta name="push-application-server-key" content="${pushKeys.publicKey}" />`,
          ),
        );
    app.get("/", sendPage);
    app.get("/index.html", sendPage);
    await app.register(fastifyStatic, {
      root: options.staticDir,
      prefix: "/",
      index: false,
      // The build names each file under assets/ after its content: a name never changes what it holds,
      // so the browser keeps it without asking again (a screen's code loaded later opens offline too).
      setHeaders(reply, path) {
        if (relative(assetsDir, path).startsWith("..")) return;
        void reply.header("Cache-Control", IMMUTABLE_ASSET);
      },
    });
  }

  return app;
}

function isObjectWithStatus(value: unknown): value is { status: unknown } {
  return typeof value === "object" && value !== null && "status" in value;
}
