// The "Teams" tab and the add-personnel page: a site header over the primary gradient and the same
// sample team row a hundred times, each opening to its shifts' grids of personnel tiles.
import AddIcon from '@mui/icons-material/Add';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { ParallaxList } from '../jobs/parallax_list';
import { useDialogContext } from '../shared/modal';
import { openTileSheet, TileAction } from './tile_sheet';
import { TeamSamples } from './team_samples';

export const TEAM_PERSON_ROUTE = '/teamPerson';
export const TEAM_PERSON_ADD_ROUTE = '/teamPersonAdd';
export const NEW_HANDOVER_ROUTE = '/newHandover';

/** How long a pull of the team lists waits; it changes nothing. */
export const TEAM_PULL_WAIT_MS = 1000;

export const waitAfterPull = () => new Promise<void>((resolve) => setTimeout(resolve, TEAM_PULL_WAIT_MS));

/** The sample site and shutdown, in white over the band. */
export function TeamsHeader() {
  return (
    <Box sx={{ px: 2, pb: 2, color: 'common.white' }}>
      <Typography variant="h6" component="p">
        {TeamSamples.siteName}
      </Typography>
      <Typography variant="subtitle1" component="p">
        {TeamSamples.shutdownName}
      </Typography>
    </Box>
  );
}

const ids = (count: number) => Array.from({ length: count }, (_, index) => index);
const rowIds = ids(TeamSamples.teamRows);
const tileIds = ids(TeamSamples.tilesPerShift);

export interface TeamRowsProps {
  /** The shift headings a row opens to, each over its grid of tiles. */
  readonly shifts: readonly string[];
}

/** The header and the sample team rows inside a parallax page whose band is 20 % of its height. */
export function TeamRows({ shifts, onRefresh }: TeamRowsProps & { readonly onRefresh?: () => void }) {
  return (
    <ParallaxList bandHeight="20%" gap={16} onRefresh={onRefresh}>
      <TeamsHeader />
      <Box sx={{ px: 1, pb: 2 }}>
        {rowIds.map((id) => (
          <TeamRow key={id} shifts={shifts} />
        ))}
      </Box>
    </ParallaxList>
  );
}

function TeamRow({ shifts }: TeamRowsProps) {
  return (
    <Accordion disableGutters slotProps={{ transition: { unmountOnExit: true } }} sx={{ mb: 1 }}>
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ minHeight: 56 }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography sx={{ fontWeight: 500 }}>{TeamSamples.teamCode}</Typography>
          <Typography variant="body2" color="text.secondary" noWrap>
            {TeamSamples.supervisorLine}
          </Typography>
        </Box>
        <Typography sx={{ alignSelf: 'center', px: 1 }}>{TeamSamples.teamCount}</Typography>
      </AccordionSummary>
      <AccordionDetails>
        {shifts.map((shift) => (
          <Box key={shift} sx={{ mb: 1 }}>
            <Typography variant="subtitle2" component="h3" sx={{ mb: 1 }}>
              {shift}
            </Typography>
            <TeamsViewComponent />
          </Box>
        ))}
      </AccordionDetails>
    </Accordion>
  );
}

/** One shift's personnel tiles in three columns; the grid does not scroll by itself. */
export function TeamsViewComponent() {
  return (
    <Box sx={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 1 }}>
      {tileIds.map((id) => (
        <FakeItem key={id} />
      ))}
    </Box>
  );
}

/** A personnel tile; a tap opens its sheet, whose "View" opens the personnel page. */
export function FakeItem() {
  const navigator = useNavigator();
  const context = useDialogContext();
  const open = async () => {
    const action = await openTileSheet(context, TeamSamples.tileLabel);
    if (action === TileAction.View) void navigator.push(TEAM_PERSON_ROUTE);
  };
  return (
    <Card variant="outlined">
      <ButtonBase
        onClick={() => void open()}
        sx={{ width: '100%', minHeight: 72, flexDirection: 'column', gap: 0.5, p: 1 }}
      >
        <AddIcon color="primary" />
        <Typography variant="body2">{TeamSamples.tileLabel}</Typography>
      </ButtonBase>
    </Card>
  );
}
