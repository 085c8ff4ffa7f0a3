/** The offline upload's named operations. */
import { AskToSyncUnsavedData } from "./sync";

export const offlineOperations = {
  AskToSyncUnsavedData,
};

type OfflineOperations = typeof offlineOperations;
declare module "../app/operations" {
  interface Operations extends OfflineOperations {}
}
