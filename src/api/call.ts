/** The promise form of a Web API call, by method name, with the reply typed by the method table. */
import { callWebAPI, type Outcome } from "./client";
import type { MethodFields, MethodName, MethodReply } from "./methods";
import { methodUrl } from "./server-url";

export type { Outcome } from "./client";

export function call<M extends MethodName>(
  method: M,
  fields: MethodFields<M>,
): Promise<Outcome<MethodReply<M>>> {
  return callWebAPI(methodUrl(method), fields);
}
