// The demo Web API: form posts to /MobileAPI/v4.asmx/<Method>, answered with the reply text in an XML
// envelope, plus the built app when one is given.
import cors from "@fastify/cors";
import formbody from "@fastify/formbody";
import fastifyStatic from "@fastify/static";
import { randomBytes } from "node:crypto";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";
import { API_PATH } from "../src/api/methods";
import { openDatabase } from "./db";
import { registerDocumentRoutes, STORAGE_PATH } from "./document-routes";
import { attachDocumentStorage } from "./documents";
import { XML_CONTENT_TYPE, jsonEnvelope, xmlEnvelope } from "./envelope";
import { parseFormFields } from "./form";
import { handlers, isMethodName } from "./handlers";
import type { RandomBytes } from "./passwords";
import { DEFAULT_DEMO_PASSWORD, prepareDemoData } from "./seed";

export interface ServerOptions {
  dbPath?: string;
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
  const db = openDatabase(options.dbPath ?? ":memory:");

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

  const app = Fastify({ logger: options.logger ?? false });
  app.addHook("onClose", () => {
    db.close();
    if (options.documents?.dir === undefined) rmSync(documentsDir, { recursive: true, force: true });
  });

  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin === undefined || isAllowedOrigin(origin));
    },
  });
  await app.register(formbody);

  // Replies are the caller's own data: no browser, proxy or service worker may keep a copy.
  app.addHook("onSend", (request, reply, _payload, done) => {
    if (request.url.startsWith(`${API_PATH}/`)) void reply.header("Cache-Control", "no-store");
    done();
  });

  await registerDocumentRoutes(app, db, now);

  app.get("/health", (_request, reply) => reply.type("text/plain; charset=utf-8").send("ok"));

  app.post<{ Params: { method: string } }>(`${API_PATH}/:method`, async (request, reply) => {
    const { method } = request.params;
    if (!isMethodName(method))
      return reply.code(404).type("text/plain; charset=utf-8").send("Unknown method");
    const form = parseFormFields(request.body);
    const result: unknown = await handlers[method]({ db, now, random, form });
    return reply
      .type(XML_CONTENT_TYPE)
      .send(typeof result === "string" ? xmlEnvelope(result) : jsonEnvelope(result));
  });

  if (options.staticDir !== undefined) {
    await app.register(fastifyStatic, { root: options.staticDir, prefix: "/" });
  }

  return app;
}
