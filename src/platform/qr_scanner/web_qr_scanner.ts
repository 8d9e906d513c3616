// The browser's scanner: the `BarcodeDetector` where the browser has one (every format it knows),
// else the jsQR decoder on frames drawn into a canvas. A few frames a second are enough.
import { Subject } from 'rxjs';
import { type QrScanner, QrScannerUnavailableError, type QrScanSession, unavailableReasonOf } from './qr_scanner';

type Frame = HTMLVideoElement | HTMLCanvasElement | ImageBitmap | HTMLImageElement;

export interface FrameDecoder {
  decode(frame: Frame): Promise<string[]>;
}

interface BarcodeDetectorLike {
  detect(source: Frame): Promise<{ rawValue: string }[]>;
}
interface BarcodeDetectorClass {
  new (options: { formats: string[] }): BarcodeDetectorLike;
  getSupportedFormats(): Promise<string[]>;
}

const FRAME_INTERVAL_MILLISECONDS = 200;
/** Frames are scaled down to this longest side before decoding in script. */
const MAX_DECODE_SIDE = 960;

/**
 * The size of the picture itself, not of the element on the page. A video reports 0 by 0 until its
 * metadata has loaded, which `JsQrDecoder` treats as a frame without codes.
 */
function sizeOf(frame: Frame): { width: number; height: number } {
  if (frame instanceof HTMLVideoElement) return { width: frame.videoWidth, height: frame.videoHeight };
  if (frame instanceof HTMLImageElement) return { width: frame.naturalWidth, height: frame.naturalHeight };
  return { width: frame.width, height: frame.height };
}

// the decoder's code loads with the first frame to decode: only the scanner needs it
let jsQrModule: Promise<typeof import('jsqr')> | undefined;

export class JsQrDecoder implements FrameDecoder {
  /**
   * Reused for each frame, so calls of `decode` on one decoder must not overlap: a second call
   * could redraw the canvas while the first still waits for the module.
   */
  private readonly canvas = document.createElement('canvas');

  async decode(frame: Frame): Promise<string[]> {
    const { width, height } = sizeOf(frame);
    if (width === 0 || height === 0) return [];
    // Capped at 1, so small frames are not enlarged. A 1920 by 1080 frame gets 0.5 and is decoded
    // at 960 by 540.
    const scale = Math.min(1, MAX_DECODE_SIDE / Math.max(width, height));
    const w = Math.round(width * scale);
    const h = Math.round(height * scale);
    this.canvas.width = w;
    this.canvas.height = h;
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return [];
    context.drawImage(frame, 0, 0, w, h);
    jsQrModule ??= import('jsqr');
    const jsQR = (await jsQrModule).default;
    // Trying both polarities also finds light codes on a dark ground. jsQR gives one code or null,
    // so this list never holds more than one text.
    const code = jsQR(context.getImageData(0, 0, w, h).data, w, h, { inversionAttempts: 'attemptBoth' });
    return code ? [code.data] : [];
  }
}

export class NativeBarcodeDecoder implements FrameDecoder {
  constructor(private readonly detector: BarcodeDetectorLike) {}

  /**
   * Gives undefined when the browser lacks the API or supports no format, which makes
   * `bestDecoder` fall back to jsQR.
   */
  static async create(): Promise<NativeBarcodeDecoder | undefined> {
    const Detector = (globalThis as { BarcodeDetector?: BarcodeDetectorClass }).BarcodeDetector;
    if (!Detector) return undefined;
    const formats = await Detector.getSupportedFormats();
    return formats.length > 0 ? new NativeBarcodeDecoder(new Detector({ formats })) : undefined;
  }

  async decode(frame: Frame): Promise<string[]> {
    return (await this.detector.detect(frame)).map((code) => code.rawValue);
  }
}

export async function bestDecoder(): Promise<FrameDecoder> {
  return (await NativeBarcodeDecoder.create()) ?? new JsQrDecoder();
}

export class WebQrScanner implements QrScanner {
  async open(video: HTMLVideoElement): Promise<QrScanSession> {
    // Browsers leave out `mediaDevices` on pages that are not a secure context, so plain HTTP ends
    // here too.
    if (!navigator.mediaDevices?.getUserMedia)
      throw new QrScannerUnavailableError('no camera access in this browser', 'noCamera');
    let stream: MediaStream;
    try {
      stream = await navigator.mediaDevices.getUserMedia({
        video: { facingMode: { ideal: 'environment' } },
        audio: false,
      });
    } catch (error) {
      const name = error instanceof DOMException ? error.name : String(error);
      throw new QrScannerUnavailableError(name, unavailableReasonOf(name));
    }
    video.muted = true;
    video.playsInline = true;
    video.srcObject = stream;
    await video.play().catch(() => {});
    return scanFrames(video, await bestDecoder(), () => {
      // Stopping the tracks is what frees the camera; detaching the stream from the element alone
      // would not.
      for (const track of stream.getTracks()) track.stop();
      video.srcObject = null;
    });
  }
}

/** Decodes `frame` every few hundred milliseconds until closed. */
export function scanFrames(frame: Frame, decoder: FrameDecoder, onClose: () => void = () => {}): QrScanSession {
  // A plain subject keeps no past values: a code found while nobody is subscribed is lost, but is
  // sent again if a later pass still sees it.
  const codes = new Subject<string>();
  let open = true;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const step = async () => {
    try {
      // `open` is tested for each code because `close` may run during the decoding, or in a
      // subscriber that has just received the previous code.
      for (const code of await decoder.decode(frame)) if (open) codes.next(code);
    } catch {
      // a frame that cannot be read (camera still starting): the next one may
    }
    // Scheduled only once the pass has ended, so passes never overlap and the pause adds to the
    // decoding time: 50 ms of decoding gives one pass every 250 ms.
    if (open) timer = setTimeout(step, FRAME_INTERVAL_MILLISECONDS);
  };
  void step();
  return {
    codes: codes.asObservable(),
    close: () => {
      // Makes repeated calls harmless: `onClose` runs once.
      if (!open) return;
      open = false;
      clearTimeout(timer);
      onClose();
      codes.complete();
    },
  };
}
