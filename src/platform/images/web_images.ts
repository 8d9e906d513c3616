// The browser's picker is a file input (with `capture` for the camera); compression decodes the
// picture, draws it at its new size on a canvas and encodes that as JPEG, which leaves no metadata.
import {
  compressedSize,
  type ImageCompressor,
  type ImagePicker,
  type JpegCompression,
  type PickedImage,
} from './images';

/**
 * The content is read when `bytes` is called, and read again on each further call, so picking many
 * photos does not load them all into memory.
 */
function picked(file: File): PickedImage {
  return { name: file.name, mimeType: file.type, bytes: async () => new Uint8Array(await file.arrayBuffer()) };
}

/**
 * `createInput` runs once per pick; passing another one lets a caller supply the input and control
 * what its `click` does.
 */
export class WebImagePicker implements ImagePicker {
  constructor(private readonly createInput: () => HTMLInputElement = () => document.createElement('input')) {}

  /**
   * Resolves when the input reports `change` or `cancel`. Cancelling gives an empty list, which
   * `pickFromCamera` turns into undefined and `pickFromGallery` passes on as an empty array.
   */
  private choose(camera: boolean): Promise<File[]> {
    const input = this.createInput();
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = !camera;
    if (camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    if (!input.isConnected) document.body.append(input);
    return new Promise<File[]>((resolve) => {
      const finish = (files: File[]) => {
        input.remove();
        resolve(files);
      };
      // The listeners are added before `click`, since an input may answer during that call. The
      // files are copied into an array before the input is removed.
      input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
      input.addEventListener('cancel', () => finish([]), { once: true });
      input.click();
    });
  }

  async pickFromCamera(): Promise<PickedImage | undefined> {
    const [file] = await this.choose(true);
    return file ? picked(file) : undefined;
  }

  async pickFromGallery(): Promise<PickedImage[]> {
    return (await this.choose(false)).map(picked);
  }
}

/**
 * Decodes once, then encodes from the same bitmap as often as needed, each further attempt at half
 * the size of the last.
 */
export class CanvasImageCompressor implements ImageCompressor {
  async compressToJpeg(image: Uint8Array, settings: JpegCompression): Promise<Uint8Array | undefined> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await createImageBitmap(new Blob([image as Uint8Array<ArrayBuffer>]), {
        imageOrientation: settings.autoCorrectionAngle ? 'from-image' : 'none',
      });
    } catch {
      return undefined;
    }
    try {
      // The size is that of the picture before `rotate` is applied, so the minimums refer to its
      // unturned sides.
      let size = compressedSize(bitmap.width, bitmap.height, settings);
      // The first attempt comes on top of the retries: 5 retries allow 6 encodings. From 1920 ×
      // 1440 the next sizes are 960 × 720 and 480 × 360, and no side falls below 1.
      for (let attempt = 0; attempt <= settings.numberOfRetries; attempt++) {
        // A rejected encoding and a missing canvas context count alike as a failed attempt.
        const encoded = await this.encode(bitmap, size, settings).catch(() => undefined);
        if (encoded) return encoded;
        size = { width: Math.max(1, Math.round(size.width / 2)), height: Math.max(1, Math.round(size.height / 2)) };
      }
      return undefined;
    } finally {
      // Frees the decoded pixels on success, on giving up and on an exception alike.
      bitmap.close();
    }
  }

  private async encode(
    bitmap: ImageBitmap,
    size: { width: number; height: number },
    settings: JpegCompression,
  ): Promise<Uint8Array | undefined> {
    // Rounds to the nearest quarter turn and wraps it into 0 to 3. The added 4 handles negative
    // angles: -90 gives -1, then 3; 450 gives 5, then 1.
    const quarterTurns = (((Math.round(settings.rotate / 90) % 4) + 4) % 4) as 0 | 1 | 2 | 3;
    const sideways = quarterTurns % 2 === 1;
    const canvas = new OffscreenCanvas(sideways ? size.height : size.width, sideways ? size.width : size.height);
    const context = canvas.getContext('2d');
    if (!context) return undefined;
    // With the origin at the centre, the turned picture still covers the canvas exactly. It is
    // drawn at its unturned size, because the rotation itself swaps the sides.
    context.translate(canvas.width / 2, canvas.height / 2);
    context.rotate((quarterTurns * Math.PI) / 2);
    context.drawImage(bitmap, -size.width / 2, -size.height / 2, size.width, size.height);
    const blob = await canvas.convertToBlob({ type: 'image/jpeg', quality: settings.quality / 100 });
    return new Uint8Array(await blob.arrayBuffer());
  }
}
