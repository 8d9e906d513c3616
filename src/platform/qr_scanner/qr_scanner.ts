// A camera QR code scanner: the back camera's picture in a video element, and the codes found in it.
import type { Observable } from 'rxjs';

export interface QrScanSession {
  /** The text of each code found, as often as it is seen. */
  readonly codes: Observable<string>;
  /** Stops the camera. */
  close(): void;
}

export interface QrScanner {
  /** Shows the back camera in `video` and starts looking for codes. */
  open(video: HTMLVideoElement): Promise<QrScanSession>;
}

export class QrScannerUnavailableError extends Error {
  constructor(detail: string) {
    super(`The camera cannot be used for scanning: ${detail}`);
    this.name = 'QrScannerUnavailableError';
  }
}
