// The scanner page of "/scanInstance": the back camera with a square cut-out; the first instance
// code read is stored and the page closes. A code that is not an instance code is said so and the
// page goes on scanning; a camera that cannot be used (none, or its permission denied) is explained.
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { log } from '../../common/logger';
import { reportUncaughtError } from '../../common/uncaught_error';
import { Platform } from '../../platform/platform';
import { QrScannerUnavailableError, type QrScannerUnavailableReason } from '../../platform/qr_scanner/qr_scanner';
import { InstanceQrError } from '../../utils/instance_qr';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { BackAppBar } from '../shared/back_app_bar';
import { useInstanceActions } from './instance_component';
import { storeScannedInstance } from './instance_selection';

export const NOT_AN_INSTANCE_CODE = 'This is not an instance code.';
/**
 * The Record type demands a text for every reason, so a reason added to the scanner's type fails
 * to compile here until it has its own message.
 */
export const CAMERA_MESSAGES: Readonly<Record<QrScannerUnavailableReason, string>> = {
  denied:
    "The camera may not be used. Allow this app to use the camera in the browser's site settings, then open the scanner again.",
  noCamera: 'No camera was found. Scan the instance code with a device that has a camera.',
  other: 'The camera cannot be started. Close other apps that use it, then open the scanner again.',
};

/**
 * Used for both width and height, and vw refers to the viewport's width in both, so the cut-out
 * stays square. On a 360px wide screen it is 252px; from about 429px on the 300px limit holds.
 */
const CUT_OUT = 'min(70vw, 300px)';
const CORNER = 32;
const CORNER_WIDTH = 6;

/**
 * Draws one L-shaped corner of the cut-out. Each flag picks one side of its axis for both the
 * position and the border: top without left gives top 0, right 0, borderTop and borderRight.
 */
function Corner({ top, left }: { top: boolean; left: boolean }) {
  const edge = `${CORNER_WIDTH}px solid orange`;
  return (
    <Box
      sx={{
        position: 'absolute',
        width: CORNER,
        height: CORNER,
        [top ? 'top' : 'bottom']: 0,
        [left ? 'left' : 'right']: 0,
        [top ? 'borderTop' : 'borderBottom']: edge,
        [left ? 'borderLeft' : 'borderRight']: edge,
        borderRadius: 1,
      }}
    />
  );
}

export function InstanceReaderComponent() {
  const navigator = useNavigator();
  const actions = useInstanceActions();
  const video = useRef<HTMLVideoElement>(null);
  // A ref and not state, so onCode sees a change at once without a render. It goes back to false
  // only after a refused code; after a stored one it stays true and later codes are ignored.
  const handled = useRef(false);
  // The effect runs once, so its closure would keep the navigator and actions of the first render.
  // onCode reads this ref to get those of the latest render.
  const latest = useRef({ navigator, actions });
  latest.current = { navigator, actions };
  const [message, setMessage] = useState<string | undefined>(undefined);

  useEffect(() => {
    // Opening the camera and storing a code can both settle after the page is gone; their handlers
    // check this flag first.
    let closed = false;
    let release: (() => void) | undefined;
    // the camera sees the same code several times a second: a refused one is logged once
    let refused: string | undefined;
    const onCode = (text: string) => {
      if (handled.current || text === refused) return;
      // Set before the asynchronous store starts, so the next sighting of the same code cannot
      // store it a second time.
      handled.current = true;
      const { navigator: nav, actions: act } = latest.current;
      // A malformed code arrives as a rejection, because storeScannedInstance is async. With both
      // handlers in one then, an error thrown while closing the page does not reach the second one
      // and is not mistaken for a refused code.
      storeScannedInstance(text, act).then(
        () => {
          nav.pop();
          act.baseInitialize();
        },
        (error: unknown) => {
          if (!(error instanceof InstanceQrError)) {
            reportUncaughtError(error);
            return;
          }
          log.warning(`A scanned code was refused: ${error.message}`);
          // Scanning goes on from here: further sightings of this text return early in onCode,
          // while a different text gets its own attempt. Only the last refused text is kept.
          refused = text;
          handled.current = false;
          if (!closed) setMessage(NOT_AN_INSTANCE_CODE);
        },
      );
    };
    // The video element is rendered unconditionally and effects run after it is in the DOM, so the
    // ref is set here.
    Platform.current.qrScanner.open(video.current!).then(
      (session) => {
        const subscription = session.codes.subscribe(onCode);
        release = () => {
          subscription.unsubscribe();
          session.close();
        };
        // If the page closed while the camera was still opening, the cleanup found no release to
        // call, so the session has to be closed here or it would stay open.
        if (closed) release();
      },
      (error: unknown) => {
        if (!(error instanceof QrScannerUnavailableError)) {
          reportUncaughtError(error);
          return;
        }
        log.warning(error.message);
        if (!closed) setMessage(CAMERA_MESSAGES[error.reason]);
      },
    );
    return () => {
      closed = true;
      release?.();
    };
  }, []);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackAppBar title="Scan instance code" onBack={() => navigator.pop()} />
      <Box sx={{ position: 'relative', flex: 1, overflow: 'hidden', bgcolor: 'black' }}>
        <video
          ref={video}
          muted
          playsInline
          aria-label="Camera"
          style={{ width: '100%', height: '100%', objectFit: 'cover' }}
        />
        <Box
          aria-hidden="true"
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: CUT_OUT,
            height: CUT_OUT,
            transform: 'translate(-50%, -50%)',
            // the shadow darkens everything outside the cut-out
            boxShadow: '0 0 0 100vmax rgba(0, 0, 0, 0.5)',
            borderRadius: 1,
          }}
        >
          <Corner top left />
          <Corner top left={false} />
          <Corner top={false} left />
          <Corner top={false} left={false} />
        </Box>
        {message !== undefined && (
          <Typography
            role="alert"
            sx={{
              position: 'absolute',
              left: 16,
              right: 16,
              bottom: 24,
              p: 2,
              borderRadius: 1,
              bgcolor: 'rgba(0, 0, 0, 0.75)',
              color: 'common.white',
              textAlign: 'center',
            }}
          >
            {message}
          </Typography>
        )}
      </Box>
    </Box>
  );
}
