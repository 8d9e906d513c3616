// The pages for a signed-in user who may not use the app; their back arrow ends the session.
import WarningAmberIcon from '@mui/icons-material/WarningAmber';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { BaseBloc, BaseInitialize } from '../../bloc/base_bloc';
import { useBloc } from '../../platform/bloc/react';
import { useSignInServices } from './sign_in_services';
import { BackAppBar } from '../shared/back_app_bar';
import { PictureBackground } from '../shared/picture_background';

export interface AccessPageProps {
  readonly title: string;
  readonly heading: string;
  readonly message: string;
  readonly onBack: () => void;
  readonly actions?: ReactNode;
}

/** The app bar, the background picture and the card with the warning, the heading and the message. */
export function AccessPage({ title, heading, message, onBack, actions }: AccessPageProps) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackAppBar title={title} onBack={onBack} actions={actions} />
      <PictureBackground>
        <Box sx={{ position: 'relative', p: 2 }}>
          <Card sx={{ p: 3, textAlign: 'center' }}>
            <WarningAmberIcon color="warning" sx={{ fontSize: 48 }} aria-hidden="true" />
            <Typography variant="h6" component="h2" sx={{ my: 1 }}>
              {heading}
            </Typography>
            <Divider sx={{ my: 1 }} />
            <Typography variant="body1">{message}</Typography>
          </Card>
        </Box>
      </PictureBackground>
    </Box>
  );
}

/** The logout is not waited for; it ends with a start-up check that shows the sign-in page. */
function useLogoutOnBack(): () => void {
  const services = useSignInServices();
  const baseBloc = useBloc(BaseBloc);
  return () => void services.logout(() => baseBloc.add(new BaseInitialize(false)));
}

export function AppNoAccessComponent() {
  return (
    <AccessPage
      title="Access Pending"
      heading="Thank you for creating an account. Your access is currently pending."
      message="You will be notified by email that your access has been granted."
      onBack={useLogoutOnBack()}
    />
  );
}

export function AppAccessRevokedComponent() {
  return (
    <AccessPage
      title="No Access"
      heading="You currently have no access!"
      message="You currently have no access. Please contact Corveline if you need assistance."
      onBack={useLogoutOnBack()}
    />
  );
}
