import type { Push } from "./types";

export const webPush = {
  register: () => Promise.reject(new Error("push unsupported")),
  onMessage: () => () => undefined,
  finish: () => Promise.resolve(),
} satisfies Push;
