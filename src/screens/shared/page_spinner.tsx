// The whole-page spinner: while the start-up check runs and while a page's code loads.
import CircularProgress from '@mui/material/CircularProgress';

export function PageSpinner() {
  return (
    <div style={{ display: 'flex', minHeight: '100dvh', alignItems: 'center', justifyContent: 'center' }}>
      <CircularProgress color="primary" aria-label="Loading" />
    </div>
  );
}
