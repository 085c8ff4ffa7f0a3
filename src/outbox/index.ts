/** Unsent work: its state, the features' words for it, and its screen. */
export {
  describeUnsent,
  discardUnsent,
  dispatch,
  refreshUnsent,
  registerUnsentSource,
  restoreOutbox,
  sendUnsentNow,
  unsentCount,
  unsentMarkOf,
  unsentWork,
  type QueuedWork,
} from "./outbox";
export { OutboxPage, openOutbox } from "./screens/OutboxPage";
export { UnsentMark } from "./screens/UnsentMark";
