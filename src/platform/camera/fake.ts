import type { Camera, PickedFile } from "./types";

type PhotoRequest = { source: "camera" | "library"; quality: number } | { source: "file"; accept?: string };
type Scripted<T> = T | null | { refusal: string };

function answer<T>(next: Scripted<T> | undefined): Promise<T | null> {
  if (next !== null && typeof next === "object" && "refusal" in next)
    return Promise.reject(new Error(next.refusal));
  return Promise.resolve(next ?? null);
}

/** Answers with queued results in turn; with nothing queued the user cancels. */
export class FakeCamera implements Camera {
  readonly requests: PhotoRequest[] = [];
  /** Set false to play a device without a camera. */
  available = true;
  private readonly photos: Scripted<string>[] = [];
  private readonly files: Scripted<PickedFile>[] = [];

  hasCamera(): boolean {
    return this.available;
  }

  takePhoto(quality: number): Promise<string | null> {
    this.requests.push({ source: "camera", quality });
    return answer(this.photos.shift());
  }

  choosePhoto(quality: number): Promise<string | null> {
    this.requests.push({ source: "library", quality });
    return answer(this.photos.shift());
  }

  pickFile(accept?: string): Promise<PickedFile | null> {
    this.requests.push(accept === undefined ? { source: "file" } : { source: "file", accept });
    return answer(this.files.shift());
  }

  /** Base64 JPEG for the next photo, or null for a cancelled one. */
  queuePhoto(base64: string | null): void {
    this.photos.push(base64);
  }

  /** The next photo fails with this message, as a camera that refuses does. */
  queuePhotoRefusal(message: string): void {
    this.photos.push({ refusal: message });
  }

  queueFile(file: PickedFile | null): void {
    this.files.push(file);
  }
}
