import { parse } from "../api/client";
import type { ReplyObject } from "../api/reply";

/** An action method's `status` and `message`; a reply that is not such a record reads as a refusal. */
export function actionReply(reply: ReplyObject): { status: unknown; message: string } {
  const { value } = parse(reply);
  if (typeof value !== "object" || value === null) return { status: undefined, message: "" };
  const { status, message } = value as { status?: unknown; message?: unknown };
  return {
    status,
    message: typeof message === "string" || typeof message === "number" ? String(message) : "",
  };
}
