// Which pages may call the demo Web API from another origin.
import cors from "@fastify/cors";
import type { FastifyInstance } from "fastify";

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

export async function registerCors(app: FastifyInstance): Promise<void> {
  await app.register(cors, {
    origin: (origin, callback) => {
      callback(null, origin === undefined || isAllowedOrigin(origin));
    },
  });
}
