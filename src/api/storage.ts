/**
 * The browser-form POST upload to document storage: the signed fields in their order, then the file. Each
 * upload builds a form of its own, so two uploads in flight never share a key or a policy.
 */

export interface StorageAnswer {
  status: number;
  /** The storage answered with its redirect (303), which a browser reports without a status. */
  redirected: boolean;
}

export type StorageTransport = (address: string, form: FormData) => Promise<StorageAnswer>;

const fetchTransport: StorageTransport = async (address, form) => {
  const res = await fetch(address, { method: "POST", body: form, redirect: "manual" });
  return { status: res.status, redirected: res.type === "opaqueredirect" || res.redirected };
};

let transport: StorageTransport = fetchTransport;

/** Tests swap the transport for a fake storage. */
export function setStorageTransport(next: StorageTransport | null): void {
  transport = next ?? fetchTransport;
}

/** The storage's answer, or null when it could not be reached. */
export async function postToStorage(
  address: string,
  fields: readonly (readonly [string, string])[],
  file: Blob,
  fileName: string,
): Promise<StorageAnswer | null> {
  const form = new FormData();
  for (const [name, value] of fields) form.append(name, value);
  form.append(
    "file",
    file instanceof File && file.name === fileName ? file : new File([file], fileName, { type: file.type }),
  );
  try {
    return await transport(address, form);
  } catch {
    return null;
  }
}
