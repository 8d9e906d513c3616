// The contact page: who runs the service and a button that phones its head office. Opened from the
// drawer over the master screen; its back arrow closes it.
import PhoneIcon from '@mui/icons-material/Phone';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { grey } from '@mui/material/colors';
import { reportUncaughtError } from '../../common/uncaught_error';
import { Platform } from '../../platform/platform';
import { Navigate } from '../../route/navigate';
import { contactDetails, headOfficeLink } from './contact_details';
import { BackAppBar } from '../shared/back_app_bar';
import { asset, PictureBackground } from '../shared/picture_background';

/** Not awaited: a device without a phone application fails the launch, which goes to the top-level handler. */
function callHeadOffice(): void {
  void (async () => Platform.current.linkLauncher.launch(headOfficeLink()))().catch(reportUncaughtError);
}

export interface ContactUsComponentProps {
  /** Closes the page; pops the root navigator when not given. */
  readonly onClose?: () => void;
}

export function ContactUsComponent({ onClose }: ContactUsComponentProps) {
  const close = onClose ?? (() => Navigate.navigatorKey.currentState?.pop());
  const firstName = contactDetails.companyName.split(' ')[0];
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackAppBar title="Contact Us" onBack={close} />
      <PictureBackground>
        <Box sx={{ position: 'relative', height: '100%', overflowY: 'auto', p: 2 }}>
          <Card sx={{ display: 'flex', justifyContent: 'center', p: 3, mb: 2 }}>
            <Box
              component="img"
              src={asset('assets/drawable/Ternis-Logo-Primary.png')}
              alt={contactDetails.companyName}
              sx={{ maxWidth: '80%', maxHeight: 120 }}
            />
          </Card>
          <Typography align="center" sx={{ color: grey[600], fontStyle: 'italic', mb: 2 }}>
            {contactDetails.tagline}
          </Typography>
          <Divider sx={{ mb: 2 }} />
          <Typography variant="h6" component="p" sx={{ mb: 2 }}>
            Get in Touch with {firstName}
          </Typography>
          <Button variant="contained" fullWidth startIcon={<PhoneIcon />} onClick={callHeadOffice}>
            Call Head Office
          </Button>
        </Box>
      </PictureBackground>
    </Box>
  );
}
