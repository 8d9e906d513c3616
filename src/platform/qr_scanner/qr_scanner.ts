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

/** Why the camera cannot be used: the user or the browser's settings refused it, there is none, or anything else. */
export type QrScannerUnavailableReason = 'denied' | 'noCamera' | 'other';

export class QrScannerUnavailableError extends Error {
  constructor(
    detail: string,
    readonly reason: QrScannerUnavailableReason = 'other',
  ) {
    super(`The camera cannot be used for scanning: ${detail}`);
    this.name = 'QrScannerUnavailableError';
  }
}

/** The reason behind a failed camera request (a `getUserMedia` error's name). */
export function unavailableReasonOf(errorName: string): QrScannerUnavailableReason {
  switch (errorName) {
    case 'NotAllowedError':
    case 'SecurityError':
      return 'denied';
    case 'NotFoundError':
    case 'OverconstrainedError':
      return 'noCamera';
    default:
      return 'other';
  }
}
