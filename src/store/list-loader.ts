/**
 * The one way a fetched list is loaded: call its Web API method, check the records, merge them into the
 * stored list by its record key and hand them on; offline, hand on the stored copy instead.
 */
import { ajaxToWebAPI, ajaxToWebAPISync, parse } from "../api/client";
import type { MethodFields, MethodName } from "../api/methods";
import type { ReplyObject } from "../api/reply";
import { messageList, replyList, type Guard } from "../api/records";
import { methodUrl } from "../api/server-url";
import type { ListId, ListKey, ListRecord } from "./keys";
import { GetStorageItems, kept, LocalStorageReplaceAppendItems } from "./store";

/** A stored list whose records are of type T, with its record key. */
export type StoredListOf<T> = {
  [K in ListKey]: [T] extends [ListRecord<K>] ? { key: K; id: ListId<K> } : never;
}[ListKey];

export interface ListLoad<M extends MethodName, T> {
  method: M;
  fields: MethodFields<M>;
  /** How the reply carries the list: as the reply itself, or as JSON text in the `message` of `status` 1. */
  carried: "reply" | "message";
  check: Guard<T>;
  /** The stored list the records are merged into, by their record key; none for a list kept in memory. */
  stored?: StoredListOf<T>;
  /** Offline, hand on the stored copy and call nothing; otherwise the call is made whatever the state. */
  offlineFromStore?: boolean;
  online: boolean;
  /** Uses the blocking call: the promise settles once the reply was handled. */
  blocking?: boolean;
  /** The list of the reply, or offline the stored one. */
  onList(list: T[]): void;
  /** A reply that holds no list (a refusal, or anything else). */
  onRefused?(): void;
}

export function loadList<M extends MethodName, T>(load: ListLoad<M, T>): Promise<void> {
  // The key table ties each key to its record type; StoredListOf<T> lets only T's keys through.
  const stored = load.stored as { key: ListKey; id: ListId<ListKey> } | undefined;
  if (!load.online && load.offlineFromStore && stored) {
    load.onList(GetStorageItems(stored.key) as T[]);
    return Promise.resolve();
  }
  let drawn = Promise.resolve();
  const handle = (reply: ReplyObject) => {
    const value = parse(reply).value;
    const list = load.carried === "reply" ? replyList(value, load.check) : messageList(value, load.check);
    if (!list) {
      load.onRefused?.();
      return;
    }
    if (!stored) {
      load.onList(list);
      return;
    }
    // Drawn once on disk, so that what the screen shows is what an offline start finds; a write the
    // device refused still shows the Web API's list.
    drawn = kept(() =>
      LocalStorageReplaceAppendItems(stored.key, list as ListRecord<ListKey>[], stored.id),
    ).then(
      () => load.onList(list),
      () => load.onList(list),
    );
  };
  const url = methodUrl(load.method);
  if (load.blocking) return ajaxToWebAPISync(url, load.fields, handle).then(() => drawn);
  ajaxToWebAPI(url, load.fields, handle);
  return Promise.resolve();
}
