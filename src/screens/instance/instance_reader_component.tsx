// The scanner page of "/scanInstance": the back camera with a square cut-out; the first code read
// is stored as an instance and the page closes. A code that cannot be read keeps the page open, and
// it ignores further codes until it is opened again.
import Box from '@mui/material/Box';
import { useEffect, useRef } from 'react';
import { reportUncaughtError } from '../../common/uncaught_error';
import { Platform } from '../../platform/platform';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { BackAppBar } from '../shared/back_app_bar';
import { useInstanceActions } from './instance_component';
import { storeScannedInstance } from './instance_selection';

const CUT_OUT = 'min(70vw, 300px)';
const CORNER = 32;
const CORNER_WIDTH = 6;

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
  const handled = useRef(false);
  const latest = useRef({ navigator, actions });
  latest.current = { navigator, actions };

  useEffect(() => {
    let closed = false;
    let release: (() => void) | undefined;
    const onCode = (text: string) => {
      if (handled.current) return;
      handled.current = true;
      const { navigator: nav, actions: act } = latest.current;
      storeScannedInstance(text, act).then(() => {
        nav.pop();
        act.baseInitialize();
      }, reportUncaughtError);
    };
    Platform.current.qrScanner.open(video.current!).then((session) => {
      const subscription = session.codes.subscribe(onCode);
      release = () => {
        subscription.unsubscribe();
        session.close();
      };
      if (closed) release();
    }, reportUncaughtError);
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
      </Box>
    </Box>
  );
}
