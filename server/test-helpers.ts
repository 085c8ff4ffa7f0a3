// Shared by the server's tests: a server on a fresh in-memory database, with a fixed clock and seeded
// randomness, and a caller that checks the XML envelope before it reads the reply.
import { createHash } from "node:crypto";
import type { FastifyInstance } from "fastify";
import type { MethodName, MethodReply } from "../src/api/methods";
import { API_PATH } from "../src/api/methods";
import { buildServer } from "./app";
import type { Db } from "./db";
import { openDatabase } from "./db";
import type { RandomBytes } from "./passwords";
import type { ServerSettings } from "./settings";

export const PASSWORD = "CareDemo2026!";

/** Wednesday 11 March 2026, 10:30 local time. */
export const NOW = new Date(2026, 2, 11, 10, 30);

export function seededRandom(seed: string): RandomBytes {
  let counter = 0;
  return (size) => {
    const chunks: Buffer[] = [];
    for (let length = 0; length < size; length += 32) {
      chunks.push(createHash("sha256").update(`${seed}:${counter++}`).digest());
    }
    return Buffer.concat(chunks).subarray(0, size);
  };
}

export interface TestServer {
  app: FastifyInstance;
  /** The server's database, for checks of what it stores. */
  db: Db;
  /** Moves the server's clock. */
  setNow: (date: Date) => void;
}

export async function testServer(start: Date = NOW, settings?: Partial<ServerSettings>): Promise<TestServer> {
  let now = start;
  const db = openDatabase(":memory:");
  const app = await buildServer({
    db,
    now: () => now,
    random: seededRandom("tests"),
    demoPassword: PASSWORD,
    ...(settings ? { settings } : {}),
  });
  return { app, db, setNow: (date) => (now = date) };
}

const ENVELOPE =
  /^<\?xml version="1\.0" encoding="utf-8"\?>\n<string xmlns="http:\/\/tempuri\.org\/">([^<]*)<\/string>$/;

/** The reply text of an envelope; throws when the body is not well-formed escaped text. */
export function replyText(body: string): string {
  const inner = ENVELOPE.exec(body)?.[1];
  if (inner === undefined) throw new Error(`Not a reply envelope: ${body.slice(0, 200)}`);
  if (/[>]|&(?!amp;|lt;|gt;)/.test(inner)) throw new Error(`Unescaped text in reply: ${inner.slice(0, 200)}`);
  return inner.replace(/&lt;/g, "<").replace(/&gt;/g, ">").replace(/&amp;/g, "&");
}

/** Posts a form as the app does, from `address` (the loopback address unless given). */
export async function post(
  app: FastifyInstance,
  method: string,
  fields: Record<string, string | number>,
  address = "127.0.0.1",
) {
  return app.inject({
    method: "POST",
    url: `${API_PATH}/${method}`,
    headers: { "content-type": "application/x-www-form-urlencoded" },
    payload: new URLSearchParams(Object.entries(fields).map(([k, v]) => [k, String(v)])).toString(),
    remoteAddress: address,
  });
}

export async function call<M extends MethodName>(
  app: FastifyInstance,
  method: M,
  fields: Record<string, string | number>,
  address?: string,
): Promise<MethodReply<M>> {
  const response = await post(app, method, fields, address);
  if (response.statusCode !== 200) throw new Error(`${method}: HTTP ${response.statusCode}`);
  const text = replyText(response.body);
  const bare = method === "ServerUrl" || method === "getProfilePic";
  return (bare ? text : JSON.parse(text)) as MethodReply<M>;
}

export type Session = {
  userid: number;
  auth_code: string;
};

export async function signIn(app: FastifyInstance, username: string): Promise<Session> {
  const profile = await call(app, "Loginv2", {
    username,
    password: PASSWORD,
    companycode: "demo",
    appversion: "153",
  });
  if (profile.status !== 1) throw new Error(`login of ${username} refused: ${profile.message}`);
  return { userid: profile.userid, auth_code: profile.authcode };
}
