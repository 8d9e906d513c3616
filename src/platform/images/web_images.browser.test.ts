/*
 * Runs the canvas compressor and the file-input picker against real browser APIs. The compressor
 * tests draw a PNG, compress it and decode the result again, so the sizes compared are those of
 * the encoded picture and not of a calculation. The picker tests supply their own input whose
 * `click` is replaced, so that no file dialog opens and the events the picker waits for are fired
 * by the test.
 */
import { describe, expect, it } from 'vitest';
import { TINY_JPEG } from './fake_images';
import type { JpegCompression } from './images';
import { CanvasImageCompressor, WebImagePicker } from './web_images';

const attachment: JpegCompression = {
  quality: 50,
  minWidth: 1920,
  minHeight: 1080,
  rotate: 0,
  autoCorrectionAngle: true,
  keepExif: false,
  inSampleSize: 1,
  numberOfRetries: 5,
};

/**
 * Draws a picture of exactly the size asked for. As the input is a PNG, JPEG bytes in a result can
 * only come from re-encoding.
 */
async function png(width: number, height: number): Promise<Uint8Array> {
  const canvas = new OffscreenCanvas(width, height);
  const context = canvas.getContext('2d')!;
  context.fillStyle = '#c00';
  context.fillRect(0, 0, width / 2, height);
  context.fillStyle = '#00c';
  context.fillRect(width / 2, 0, width / 2, height);
  return new Uint8Array(await (await canvas.convertToBlob({ type: 'image/png' })).arrayBuffer());
}

/**
 * Measures by decoding, so bytes that are not a picture reject here. The size is copied before
 * `close`, because a closed bitmap reports 0 × 0.
 */
async function sizeOf(bytes: Uint8Array) {
  const bitmap = await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
  const size = { width: bitmap.width, height: bitmap.height };
  bitmap.close();
  return size;
}

describe('CanvasImageCompressor', () => {
  it('re-encodes a large photo as JPEG at its compressed size', async () => {
    const jpeg = await new CanvasImageCompressor().compressToJpeg(await png(4000, 3000), attachment);
    expect(jpeg).toBeDefined();
    // These opening bytes belong to a JPEG and not to a PNG, so they show that the format changed.
    expect([...jpeg!.slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    expect(await sizeOf(jpeg!)).toEqual({ width: 1920, height: 1440 });
  });

  it('keeps a small photo at its size, turned by the rotation', async () => {
    const compressor = new CanvasImageCompressor();
    expect(await sizeOf((await compressor.compressToJpeg(await png(640, 480), attachment))!)).toEqual({
      width: 640,
      height: 480,
    });
    // 640 × 480 is under both minimums, so nothing is scaled; the quarter turn alone swaps the
    // sides.
    const turned = await compressor.compressToJpeg(await png(640, 480), { ...attachment, rotate: 90 });
    expect(await sizeOf(turned!)).toEqual({ width: 480, height: 640 });
  });

  // Decoding rejects on this text, and the compressor answers undefined without trying any smaller
  // size.
  it('gives nothing for bytes that are not a picture', async () => {
    const compressor = new CanvasImageCompressor();
    expect(await compressor.compressToJpeg(new TextEncoder().encode('not an image'), attachment)).toBeUndefined();
  });

  it('the fixed image of the fakes is a picture the browser reads', async () => {
    expect(await sizeOf(TINY_JPEG)).toEqual({ width: 1, height: 1 });
  });
});

describe('WebImagePicker', () => {
  // The replaced `click` fires its event synchronously, inside the picker's own call, so the
  // picker must have added its listeners before it clicks. `input.files` accepts only a
  // `FileList`, which a `DataTransfer` can build from given files.
  function pickerWith(files: File[] | 'cancel') {
    const input = document.createElement('input');
    input.click = () => {
      if (files === 'cancel') {
        input.dispatchEvent(new Event('cancel'));
        return;
      }
      const transfer = new DataTransfer();
      for (const f of files) transfer.items.add(f);
      input.files = transfer.files;
      input.dispatchEvent(new Event('change'));
    };
    return { picker: new WebImagePicker(() => input), input };
  }

  it('the camera asks for the rear camera and gives the one photo taken', async () => {
    const { picker, input } = pickerWith([
      new File([TINY_JPEG as Uint8Array<ArrayBuffer>], 'shot.jpg', { type: 'image/jpeg' }),
    ]);
    const photo = await picker.pickFromCamera();
    expect(input.getAttribute('capture')).toBe('environment');
    expect(input.accept).toBe('image/*');
    expect(photo!.name).toBe('shot.jpg');
    expect(await photo!.bytes()).toEqual(TINY_JPEG);
    // The picker puts the input into the document for the choice and must take it out again before
    // the photo is handed over.
    expect(input.isConnected).toBe(false);
  });

  it('the gallery gives every picked photo, and nothing when cancelled', async () => {
    const files = ['a.png', 'b.png'].map((n) => new File(['x'], n, { type: 'image/png' }));
    const { picker, input } = pickerWith(files);
    expect((await picker.pickFromGallery()).map((p) => p.name)).toEqual(['a.png', 'b.png']);
    expect(input.multiple).toBe(true);
    expect(await pickerWith('cancel').picker.pickFromGallery()).toEqual([]);
    expect(await pickerWith('cancel').picker.pickFromCamera()).toBeUndefined();
  });
});
