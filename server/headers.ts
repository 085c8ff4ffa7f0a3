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

/** A page's own policy keeps its directives; those of the server's policy it lacks are added. */
export function withServerPolicy(own: string | undefined): string {
  if (own === undefined || own.trim() === "") return contentSecurityPolicy();
  const named = new Set(own.split(";").map((directive) => directive.trim().split(/\s+/)[0]));
  const added = Object.entries(CSP_DIRECTIVES)
    .filter(([name]) => !named.has(name))
    .map(([name, value]) => `${name} ${value}`);
  return [own.trim().replace(/;\s*$/, ""), ...added].join("; ");
}

export function addSecurityHeaders(app: FastifyInstance): void {
  app.addHook("onSend", (_request, reply, payload, done) => {
    const own = reply.getHeader("Content-Security-Policy");
    reply.header("Content-Security-Policy", withServerPolicy(typeof own === "string" ? own : undefined));
    reply.header("X-Content-Type-Options", "nosniff");
    reply.header("Referrer-Policy", "no-referrer");
    done(null, payload);
  });
}
