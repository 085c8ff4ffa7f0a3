/*
 * Checks the phone camera adapter against a mocked plugin, a stubbed fetch and a mocked JPEG
 * converter. A photo travels from the plugin's webPath through fetch to the converter, and each
 * step leaves its mark in the resulting string, so one comparison proves the whole path. The
 * remaining cases separate closing the camera or library, which gives null, from real failures,
 * which reject.
 */
import { Camera } from "@capacitor/camera";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { pluginError } from "../plugin-test-helpers";
import { capacitorCamera } from "./capacitor";
import { toJpegBase64 } from "./web";

vi.mock("@capacitor/camera", () => ({
  Camera: { takePhoto: vi.fn(), chooseFromGallery: vi.fn() },
  MediaTypeSelection: { Photo: 0 },
}));
// The fake converter writes the blob's text and the quality into its result, which shows both
// which file was read and which quality was passed on.
vi.mock("./web", () => ({
  toJpegBase64: vi.fn(async (blob: Blob, quality: number) => `jpeg(${await blob.text()},${quality})`),
  webCamera: { pickFile: vi.fn() },
}));

const media = (webPath: string) => ({ type: 0, saved: false, webPath }) as never;

describe("photos on the phone", () => {
  // Clearing resets the recorded calls but keeps the converter's implementation. Without it, the
  // "not called" checks below would see conversions from earlier tests.
  beforeEach(() => {
    vi.clearAllMocks();
    vi.stubGlobal(
      "fetch",
      vi.fn((url: string) => Promise.resolve(new Response(`pixels of ${url}`))),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  it("takes a photo and sends it as the web adapter's JPEG", async () => {
    vi.mocked(Camera.takePhoto).mockResolvedValue(media("capacitor://localhost/_capacitor_file_/p.jpg"));
    // For "p.jpg" the stubbed fetch answers "pixels of" plus the path, and the converter wraps
    // that as "jpeg(…,50)".
    await expect(capacitorCamera.takePhoto(50)).resolves.toBe(
      "jpeg(pixels of capacitor://localhost/_capacitor_file_/p.jpg,50)",
    );
    expect(Camera.takePhoto).toHaveBeenCalledWith({
      quality: 50,
      correctOrientation: true,
      saveToGallery: false,
    });
  });

  it("chooses one photo from the library", async () => {
    vi.mocked(Camera.chooseFromGallery).mockResolvedValue({ results: [media("g.heic")] });
    await expect(capacitorCamera.choosePhoto(70)).resolves.toBe("jpeg(pixels of g.heic,70)");
    expect(toJpegBase64).toHaveBeenCalledTimes(1);
    expect(Camera.chooseFromGallery).toHaveBeenCalledWith({
      mediaType: 0,
      allowMultipleSelection: false,
      quality: 70,
    });
  });

  // Wrapped in functions so that the table can name the call while it runs only after the row's
  // mock is arranged.
  const take = () => capacitorCamera.takePhoto(50);
  const choose = () => capacitorCamera.choosePhoto(50);
  it.each([
    [
      "the camera is closed",
      take,
      () => vi.mocked(Camera.takePhoto).mockRejectedValue(pluginError("OS-PLUG-CAMR-0006")),
    ],
    [
      "the library is closed",
      choose,
      () => vi.mocked(Camera.chooseFromGallery).mockRejectedValue(pluginError("OS-PLUG-CAMR-0020")),
    ],
    [
      "nothing is chosen",
      choose,
      () => vi.mocked(Camera.chooseFromGallery).mockResolvedValue({ results: [] }),
    ],
  ])("gives no photo when %s", async (_case, photo, arrange) => {
    arrange();
    await expect(photo()).resolves.toBeNull();
    // A dismissed picker has to end before any conversion starts.
    expect(toJpegBase64).not.toHaveBeenCalled();
  });

  // The refusal comes first: it must not count as a device without a camera.
  it.each([
    ["access is refused", pluginError("OS-PLUG-CAMR-0003", "Couldn't access camera."), true],
    ["there is no camera", pluginError("OS-PLUG-CAMR-0007", "No camera available."), false],
  ])("fails with the plugin's message when %s", async (_case, error, cameraAfter) => {
    vi.mocked(Camera.takePhoto).mockRejectedValue(error);
    await expect(capacitorCamera.takePhoto(50)).rejects.toThrow(error.message);
    // After "no camera" the app offers the file picker instead.
    expect(capacitorCamera.hasCamera()).toBe(cameraAfter);
  });

  it("fails when the photo's file cannot be read", async () => {
    vi.mocked(Camera.takePhoto).mockResolvedValue(media("gone.jpg"));
    // fetch resolves on a 404 instead of rejecting, so the error expected here depends on the
    // response status being checked. The "no camera" case before it does not keep takePhoto from
    // getting this far.
    vi.stubGlobal(
      "fetch",
      vi.fn(() => Promise.resolve(new Response("", { status: 404 }))),
    );
    await expect(capacitorCamera.takePhoto(50)).rejects.toThrow("photo could not be read");
  });
});
