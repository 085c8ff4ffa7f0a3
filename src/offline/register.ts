/** The offline upload's named operations. */
import { AskToSyncUnsavedData, RemoveOwnUnsyncedData } from "./sync";

export const offlineOperations = {
  AskToSyncUnsavedData,
  RemoveOwnUnsyncedData,
};

type OfflineOperations = typeof offlineOperations;
/**
 * The interface takes its members from the object above, so an operation added there is typed here
 * too.
 */
declare module "../app/operations" {
  interface Operations extends OfflineOperations {}
}
