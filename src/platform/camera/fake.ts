import type { Camera, PickedFile } from "./types";

type PhotoRequest = { source: "camera" | "library"; quality: number } | { source: "file"; accept?: string };

/** Answers with queued results in turn; with nothing queued the user cancels. */
export class FakeCamera implements Camera {
  readonly requests: PhotoRequest[] = [];
  private readonly photos: (string | null)[] = [];
  private readonly files: (PickedFile | null)[] = [];

  takePhoto(quality: number): Promise<string | null> {
    this.requests.push({ source: "camera", quality });
    return Promise.resolve(this.photos.shift() ?? null);
  }

  choosePhoto(quality: number): Promise<string | null> {
    this.requests.push({ source: "library", quality });
    return Promise.resolve(this.photos.shift() ?? null);
  }

  pickFile(accept?: string): Promise<PickedFile | null> {
    this.requests.push(accept === undefined ? { source: "file" } : { source: "file", accept });
    return Promise.resolve(this.files.shift() ?? null);
  }

  /** Base64 JPEG for the next photo, or null for a cancelled one. */
  queuePhoto(base64: string | null): void {
    this.photos.push(base64);
  }

  queueFile(file: PickedFile | null): void {
    this.files.push(file);
  }
}
