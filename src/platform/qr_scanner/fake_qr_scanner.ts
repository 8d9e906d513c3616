import { Subject } from 'rxjs';
import type { QrScanner, QrScanSession } from './qr_scanner';

/** A scanner that finds the texts the test gives it. */
export class FakeQrScanner implements QrScanner {
  private session: { codes: Subject<string>; closed: boolean } | undefined;
  opened = 0;
  /** What the next openings fail with, as a browser without a camera or permission would. */
  failure: Error | undefined;

  async open(_video: HTMLVideoElement): Promise<QrScanSession> {
    this.opened++;
    if (this.failure) throw this.failure;
    const session = { codes: new Subject<string>(), closed: false };
    this.session = session;
    return {
      codes: session.codes.asObservable(),
      close: () => {
        session.closed = true;
        session.codes.complete();
      },
    };
  }

  /** The camera sees a code with this text. */
  show(text: string): void {
    if (!this.session || this.session.closed) throw new Error('No scan session is open');
    this.session.codes.next(text);
  }

  get isOpen(): boolean {
    return this.session !== undefined && !this.session.closed;
  }
}
