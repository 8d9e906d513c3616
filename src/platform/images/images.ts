// Photos: picking from the camera or the photo library, and re-encoding as JPEG for attachments.

export interface PickedImage {
  readonly name: string;
  readonly mimeType: string;
  bytes(): Promise<Uint8Array>;
}

export interface ImagePicker {
  /** One photo from the camera (rear camera preferred); undefined when the user cancels. */
  pickFromCamera(): Promise<PickedImage | undefined>;
  /** Any number of photos from the library; empty when the user cancels. */
  pickFromGallery(): Promise<PickedImage[]>;
}

export interface JpegCompression {
  /** 0 to 100. */
  readonly quality: number;
  /** The picture is scaled down, never up, keeping its proportions, until one side meets its minimum. */
  readonly minWidth: number;
  readonly minHeight: number;
  /** Degrees, clockwise. */
  readonly rotate: number;
  /** Turns the picture upright by its own orientation mark first. */
  readonly autoCorrectionAngle: boolean;
  readonly keepExif: boolean;
  readonly inSampleSize: number;
  /** Further attempts at smaller sizes when encoding fails. */
  readonly numberOfRetries: number;
}

export interface ImageCompressor {
  /** The image as JPEG; undefined when it is not an image that can be read. */
  compressToJpeg(image: Uint8Array, settings: JpegCompression): Promise<Uint8Array | undefined>;
}

/** The size a picture of `width` × `height` is encoded at. */
export function compressedSize(
  width: number,
  height: number,
  settings: Pick<JpegCompression, 'minWidth' | 'minHeight' | 'inSampleSize'>,
): { width: number; height: number } {
  const sample = Math.max(1, settings.inSampleSize);
  const w = width / sample;
  const h = height / sample;
  const scale = Math.max(1, Math.min(w / settings.minWidth, h / settings.minHeight));
  return { width: Math.max(1, Math.round(w / scale)), height: Math.max(1, Math.round(h / scale)) };
}
