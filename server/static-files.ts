// The built app, served beside the Web API.
import fastifyStatic from "@fastify/static";
import type { FastifyInstance, FastifyReply } from "fastify";
import { readFileSync } from "node:fs";
import { join, relative } from "node:path";

export const IMMUTABLE_ASSET = "public, max-age=31536000, immutable";

export async function registerStaticFiles(
  app: FastifyInstance,
  staticDir: string,
  pushPublicKey: string,
): Promise<void> {
  // The page learns the push key from its host: a browser's subscription must be made with this server's.
  // It is read at each request, so that a new build put in place is served at once.
  const pagePath = join(staticDir, "index.html");
  const assetsDir = join(staticDir, "assets");
  const sendPage = (_request: unknown, reply: FastifyReply) =>
    reply
      .type("text/html; charset=utf-8")
      .send(
        readFileSync(pagePath, "utf8").replace(
          "<head>",
          `<head>\n    <meta name="push-application-server-key" content="${pushPublicKey}" />`,
        ),
      );
  app.get("/", sendPage);
  app.get("/index.html", sendPage);
  await app.register(fastifyStatic, {
    root: staticDir,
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
