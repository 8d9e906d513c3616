// The page shown for a route that does not exist and for failures that leave nothing else to show.
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';

/**
 * Both are optional and independent: a caller can replace one and keep the default of the other.
 */
export interface SomethingWentWrongPageProps {
  readonly title?: string;
  readonly message?: string;
}

/**
 * The defaults step in only for undefined, so an empty string passed as title or message is drawn
 * as empty text.
 */
export function SomethingWentWrongPage({
  title = 'Oops!',
  message = 'Something went wrong',
}: SomethingWentWrongPageProps) {
  // The column is at least as tall as the viewport and the main area takes what the app bar
  // leaves, which centres the card in the remaining space. The title is the page's only heading
  // element: the message has the same text style but is a paragraph.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: '100dvh' }}>
      <AppBar position="static">
        <Toolbar>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Card>
          <CardContent sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <SentimentDissatisfiedIcon sx={{ fontSize: 48 }} color="action" />
            <Typography variant="h6" component="p">
              {message}
            </Typography>
            <Typography variant="body2" align="center">
              If you continue to experience this problem, please contact your administrator
            </Typography>
          </CardContent>
        </Card>
      </Box>
    </Box>
  );
}
