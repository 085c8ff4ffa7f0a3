// Headers sent with every response of the demo server, kept in one place so that a new page or endpoint
// extends the policy here rather than beside it.
import type { FastifyInstance } from "fastify";

/** The content security policy: no page of this server may be framed by another. */
export const CSP_DIRECTIVES: Readonly<Record<string, string>> = {
  "frame-ancestors": "'none'",
  "object-src": "'none'",
  "base-uri": "'self'",
};

export const contentSecurityPolicy = (): string =>
  Object.entries(CSP_DIRECTIVES)
    .map(([name, value]) => `${name} ${value}`)
    .join("; ");

export function addSecurityHeaders(app: FastifyInstance): void {
  const policy = contentSecurityPolicy();
  app.addHook("onSend", (_request, reply, payload, done) => {
    reply.header("Content-Security-Policy", policy);
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    done(null, payload);
  });
}
