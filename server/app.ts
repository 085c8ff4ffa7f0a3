// The demo Web API: form posts to /MobileAPI/v4.asmx/<Method>, answered with the reply text in an XML
// envelope, plus the built app when one is given.
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { API_PATH } from "../src/api/methods";
import type { Db } from "./db";
import { openDatabase } from "./db";
import { registerDocumentRoutes, STORAGE_PATH } from "./document-routes";
import type { NewNotification } from "./account";
import { registerCompression } from "./compression";
import { registerCors } from "./cors";
import { keepFormsAsSent, registerDispatch } from "./dispatch";
import { attachDocumentStorage } from "./documents";
import { addSecurityHeaders } from "./headers";
import type { RandomBytes } from "./passwords";
import { removeExpiredSessions } from "./auth";
import { DEFAULT_DEMO_PASSWORD, prepareDemoData } from "./seed";
import type { ServerSettings } from "./settings";
import { SERVER_DEFAULTS } from "./settings";
import type { HostResolver } from "./push-target";
import { registerStaticFiles } from "./static-files";
import { pushNotification, sendWebPush, vapidKeys, type PushSender } from "./web-push";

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

  await registerCors(app);
  keepFormsAsSent(app);
  await registerCompression(app);

  // Replies are the caller's own data: no browser, proxy or service worker may keep a copy.
  app.addHook("onSend", (request, reply, _payload, done) => {
    if (request.url.startsWith(`${API_PATH}/`)) void reply.header("Cache-Control", "no-store");
    done();
  });

  await registerDocumentRoutes(app, db, now, settings.sessions);

  app.get("/health", (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));

  registerDispatch(app, {
    db,
    now,
    random,
    settings,
    onAssigned,
    ...(options.resolveHost ? { resolveHost: options.resolveHost } : {}),
  });

  if (options.staticDir !== undefined) await registerStaticFiles(app, options.staticDir, pushKeys.publicKey);

  return app;
}
