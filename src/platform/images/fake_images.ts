// Fixed images for Node and tests.
import type { ImageCompressor, ImagePicker, JpegCompression, PickedImage } from './images';

/** A valid 1 × 1 JPEG. */
export const TINY_JPEG = Uint8Array.from(
  atob(
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDABALDA4MChAODQ4SERATGCgaGBYWGDEjJR0oOjM9PDkzODdASFxOQERXRTc4UG1RV19iZ2hnPk1xeXBkeFxlZ2P/2wBDARESEhgVGC8aGi9jQjhCY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2NjY2P/wAARCAABAAEDASIAAhEBAxEB/8QAFQABAQAAAAAAAAAAAAAAAAAAAAf/xAAUEAEAAAAAAAAAAAAAAAAAAAAA/8QAFAEBAAAAAAAAAAAAAAAAAAAAAP/EABQRAQAAAAAAAAAAAAAAAAAAAAD/2gAMAwEAAhEDEQA/AKAAD//Z',
  ),
  (c) => c.charCodeAt(0),
);

export function fixedImage(name: string, bytes: Uint8Array = TINY_JPEG): PickedImage {
  return { name, mimeType: 'image/jpeg', bytes: async () => bytes };
}

/** Gives the images the test queued; cancelled when none is queued. */
export class FakeImagePicker implements ImagePicker {
  readonly cameraShots: PickedImage[] = [];
  readonly galleryPicks: PickedImage[][] = [];

  async pickFromCamera(): Promise<PickedImage | undefined> {
    return this.cameraShots.shift();
  }
  async pickFromGallery(): Promise<PickedImage[]> {
    return this.galleryPicks.shift() ?? [];
  }
}

/** Gives `TINY_JPEG` for every image, or nothing for images listed in `unreadable`; records the settings. */
export class FixedImageCompressor implements ImageCompressor {
  readonly settings: JpegCompression[] = [];
  readonly unreadable = new Set<Uint8Array>();

  async compressToJpeg(image: Uint8Array, settings: JpegCompression): Promise<Uint8Array | undefined> {
    this.settings.push(settings);
    return this.unreadable.has(image) ? undefined : TINY_JPEG;
  }
}
