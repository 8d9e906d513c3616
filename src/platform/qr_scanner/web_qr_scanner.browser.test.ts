/*
 * Draws real QR codes into canvases with the `qrcode` package and reads them back, so no camera is
 * needed. Decoding is checked alone first, then through the `scanFrames` loop, which takes a
 * canvas just as it takes a video.
 */
import QRCode from 'qrcode';
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { bestDecoder, JsQrDecoder, scanFrames } from './web_qr_scanner';

const instanceText = 'Plant A\napiHost=api.plant-a.example\nidentityHost=id.plant-a.example\ncolour=#1565c0';

async function qrCanvas(text: string, width = 600): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  await QRCode.toCanvas(canvas, text, { width, margin: 4 });
  return canvas;
}

describe('QR decoding', () => {
  it('reads an instance code, line breaks included, with the decoder the browser gets', async () => {
    const decoder = await bestDecoder();
    expect(await decoder.decode(await qrCanvas(instanceText))).toEqual([instanceText]);
  });

  it('reads a large frame scaled down, and finds nothing in a blank one', async () => {
    const decoder = new JsQrDecoder();
    // A side of 2400 pixels is above the decoder's limit of 960, so this frame is shrunk by a
    // factor of 0.4 first.
    expect(await decoder.decode(await qrCanvas('Plant B', 2400))).toEqual(['Plant B']);
    const blank = document.createElement('canvas');
    blank.width = 320;
    blank.height = 240;
    expect(await decoder.decode(blank)).toEqual([]);
  });

  it('a scan session reports the code it sees and stops when closed', async () => {
    let closed = false;
    const session = scanFrames(await qrCanvas('Plant C'), new JsQrDecoder(), () => {
      closed = true;
    });
    // Scanning began before this subscription; the code still arrives because decoding is
    // asynchronous.
    expect(await firstValueFrom(session.codes)).toBe('Plant C');
    session.close();
    expect(closed).toBe(true);
  });
});
