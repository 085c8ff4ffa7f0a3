import { Camera as CameraPlugin, MediaTypeSelection, type MediaResult } from "@capacitor/camera";
import { errorMessage, pluginErrorCode } from "../plugin";
import type { Camera } from "./types";
import { toJpegBase64, webCamera } from "./web";

// The user closed the camera or the gallery without a picture.
const CANCELLED = new Set(["OS-PLUG-CAMR-0006", "OS-PLUG-CAMR-0020"]);
const NO_CAMERA = "OS-PLUG-CAMR-0007";

// The plugin cannot tell beforehand whether the device has a camera (every phone has one, a simulator or
// some tablets not): the first "no camera" answer settles it for the run.
let cameraMissing = false;

/** The picture re-encoded as the web adapter does, so that both send the same kind of JPEG. */
async function jpegOf(media: MediaResult | undefined, quality: number): Promise<string | null> {
  if (!media?.webPath) return null;
  const picture = await fetch(media.webPath);
  if (!picture.ok) throw new Error("photo could not be read");
  return toJpegBase64(await picture.blob(), quality);
}

async function picture(
  take: () => Promise<MediaResult | undefined>,
  quality: number,
): Promise<string | null> {
  let media: MediaResult | undefined;
  try {
    media = await take();
  } catch (error) {
    const code = pluginErrorCode(error) ?? "";
    if (CANCELLED.has(code)) return null;
    if (code === NO_CAMERA) cameraMissing = true;
    throw new Error(errorMessage(error, "no photo"), { cause: error });
  }
  return jpegOf(media, quality);
}

export const capacitorCamera = {
  hasCamera: () => !cameraMissing,
  takePhoto: (quality) =>
    picture(
      () => CameraPlugin.takePhoto({ quality, correctOrientation: true, saveToGallery: false }),
      quality,
    ),
  choosePhoto: (quality) =>
    picture(
      () =>
        CameraPlugin.chooseFromGallery({
          mediaType: MediaTypeSelection.Photo,
          allowMultipleSelection: false,
          quality,
        }).then((chosen) => chosen.results[0]),
      quality,
    ),
  // The web view's own file chooser is the system's document picker on both phones.
  pickFile: (accept) => webCamera.pickFile(accept),
} satisfies Camera;
