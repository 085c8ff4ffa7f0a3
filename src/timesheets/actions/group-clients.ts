/** The clients added to a group service request. */
import { clientservices } from "../../shifts";
import { addedClients, sheet } from "../state";

/** `GetAddedGroupClients`: the ids on the clients line, then those of the added choices. */
export function GetAddedGroupClients(): string[] {
  return [
    ...(sheet.value?.groupClients.map((c) => c.clientId) ?? []),
    ...addedClients.value.map((c) => c.value),
  ];
}

/** The clients an added choice may offer: each client once, none already on the line or chosen before. */
export function addableClients(exceptKey?: number): { value: string; label: string }[] {
  const taken = new Set([
    ...(sheet.value?.groupClients.map((c) => c.clientId) ?? []),
    ...addedClients.value.filter((c) => c.key !== exceptKey).map((c) => c.value),
  ]);
  const options: { value: string; label: string }[] = [];
  let previous: string | undefined;
  for (const record of clientservices.value) {
    if (record.Client !== previous && !taken.has(String(record.ClientId))) {
      options.push({ value: String(record.ClientId), label: record.Client });
    }
    previous = record.Client;
  }
  return options;
}

let addedKey = 0;

export function AddClient(): void {
  const first = addableClients()[0];
  if (!first) return;
  addedClients.value = [...addedClients.value, { key: ++addedKey, value: first.value }];
}

export function DeleteClient(key: number): void {
  addedClients.value = addedClients.value.filter((c) => c.key !== key);
}

export function chooseAddedClient(key: number, value: string): void {
  addedClients.value = addedClients.value.map((c) => (c.key === key ? { ...c, value } : c));
}
