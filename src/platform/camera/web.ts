import { bytesToBase64 } from "../base64";
import type { Camera, PickedFile } from "./types";

// The app's photos are sent scaled to fit this box.
const MAX_WIDTH = 800;
const MAX_HEIGHT = 600;

/** Opens the browser's file chooser on a hidden input; null when the user cancels. */
function choose(accept: string, capture: boolean, id?: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    if (id) input.id = id;
    input.type = "file";
    if (accept) input.accept = accept;
    if (capture) input.setAttribute("capture", "environment");
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener("cancel", () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

/** Re-encodes a picture as JPEG (orientation applied, scaled into the box); `quality` runs 0-100. */
export async function toJpegBase64(file: Blob, quality: number): Promise<string> {
  const image = await createImageBitmap(file, { imageOrientation: "from-image" });
  const scale = Math.min(1, MAX_WIDTH / image.width, MAX_HEIGHT / image.height);
  const canvas = document.createElement("canvas");
  canvas.width = Math.max(1, Math.round(image.width * scale));
  canvas.height = Math.max(1, Math.round(image.height * scale));
  const context = canvas.getContext("2d");
  if (!context) throw new Error("no canvas");
  context.drawImage(image, 0, 0, canvas.width, canvas.height);
  image.close();
  const jpeg = await new Promise<Blob | null>((resolve) =>
    canvas.toBlob(resolve, "image/jpeg", Math.min(1, Math.max(0, quality / 100))),
  );
  if (!jpeg) throw new Error("photo could not be encoded");
  return bytesToBase64(new Uint8Array(await jpeg.arrayBuffer()));
}

async function photo(quality: number, capture: boolean): Promise<string | null> {
  const file = await choose("image/*", capture);
  return file ? toJpegBase64(file, quality) : null;
}

export const webCamera = {
  // The file input's capture opens the camera where there is one and the file chooser elsewhere.
  hasCamera: () => true,
  takePhoto: (quality) => photo(quality, true),
  choosePhoto: (quality) => photo(quality, false),
  async pickFile(accept) {
    // The attachment block's file chooser is known by the id `file0`.
    const file = await choose(accept ?? "", false, "file0");
    return file ? ({ name: file.name, type: file.type, data: file } satisfies PickedFile) : null;
  },
} satisfies Camera;
