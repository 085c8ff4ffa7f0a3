export interface PickedFile {
  name: string;
  type: string;
  data: Blob;
}

/**
 * The camera, the photo library and the file picker. Photos come back as Base64 JPEG at the quality asked
 * (0-100), orientation corrected, scaled to fit 800 × 600 and not saved to the device's album.
 */
export interface Camera {
  /** False on a device without a camera: the app offers the file picker instead. */
  hasCamera(): boolean;
  /** Base64 JPEG (no data: prefix), or null when the user cancelled; rejects with the camera's message. */
  takePhoto(quality: number): Promise<string | null>;
  choosePhoto(quality: number): Promise<string | null>;
  /** A file of any type, or null when the user cancelled. */
  pickFile(accept?: string): Promise<PickedFile | null>;
}
