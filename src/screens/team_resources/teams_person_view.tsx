// The personnel page: a sample person's profile with its rating, and the person's work history.
import PersonRemoveIcon from '@mui/icons-material/PersonRemove';
import Avatar from '@mui/material/Avatar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardContent from '@mui/material/CardContent';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import { red } from '@mui/material/colors';
import { useState } from 'react';
import { useNavigator } from '../../platform/navigator/navigator_view';
import { ParallaxList } from '../jobs/parallax_list';
import { BackAppBar } from '../shared/back_app_bar';
import { GradientTabs, primaryDiagonalGradient } from '../shared/gradient_tabs';
import { RatingFaceBar } from './rating_face_bar';
import { profileDetails, TeamSamples } from './team_samples';

/**
 * The rating a freshly mounted profile starts from; ratingText turns it into "3.0" for the first
 * render.
 */
export const INITIAL_RATING = 3;

/** Route "/teamPerson". */
export function TeamsPersonViewComponent() {
  const navigator = useNavigator();
  // Index into the labels given to GradientTabs, so the order of the labels and the test against 0
  // below must change together.
  const [tab, setTab] = useState(0);
  // Only the chosen body is mounted. Going to Work History unmounts the profile and drops its
  // state, so a rating changed there is back at INITIAL_RATING on return. The minHeight of 0 lets
  // the panel shrink below its content's height; without it, long content could stretch the panel
  // past the 100dvh column.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100dvh' }}>
      <BackAppBar title="View Personnel" onBack={() => navigator.pop()} sx={primaryDiagonalGradient} />
      <GradientTabs labels={['Profile', 'Work History']} value={tab} onChange={setTab} />
      <Box role="tabpanel" sx={{ flex: 1, minHeight: 0 }}>
        {tab === 0 ? <TeamPersonProfileBody /> : <TeamPersonWorkHistory />}
      </Box>
    </Box>
  );
}

/** A rating as the avatar and the rating line show it: one decimal, 3 as "3.0". */
export const ratingText = (rating: number) => rating.toFixed(1);

export function TeamPersonProfileBody() {
  // One state feeds the avatar, the face bar and the rating line, so the three cannot disagree.
  // RatingFaceBar reports a change through setRating, which renders all of them again; the value
  // is held in this component alone.
  const [rating, setRating] = useState(INITIAL_RATING);
  return (
    <ParallaxList bandHeight="30%" gap={16}>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: 'common.white', px: 2 }}>
        <Avatar
          role="img"
          aria-label="Rating"
          sx={{ width: 72, height: 72, bgcolor: 'common.white', color: 'primary.main', fontWeight: 600 }}
        >
          {ratingText(rating)}
        </Avatar>
        <Typography component="p" sx={{ fontSize: 20, mt: 1 }}>
          {TeamSamples.personName}
        </Typography>
        <Typography variant="body2">{TeamSamples.personRole}</Typography>
      </Box>
      <ProfileButtons />
      <Card sx={{ mx: 2, mb: 2 }}>
        <CardContent>
          {profileDetails.map(([label, value], index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list in which labels repeat
            <Box key={index} sx={{ mb: 1.5 }}>
              <Typography variant="caption" color="text.secondary" component="p">
                {label}
              </Typography>
              <Typography variant="body2">{value}</Typography>
            </Box>
          ))}
          <Divider sx={{ my: 1 }} />
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1 }}>
            <RatingFaceBar rating={rating} onRatingChanged={setRating} />
            <Typography sx={{ fontWeight: 700 }}>{`Rating: ${ratingText(rating)}`}</Typography>
          </Box>
        </CardContent>
      </Card>
    </ParallaxList>
  );
}

/** Both buttons are enabled and do nothing yet. */
function ProfileButtons() {
  // Shared by both buttons, so giving one of them an action means replacing its own onClick, not
  // this function.
  const nothing = () => {};
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 2, p: 2 }}>
      <Button
        variant="contained"
        startIcon={<PersonRemoveIcon />}
        onClick={nothing}
        sx={{ bgcolor: red[500], minHeight: 48, '&:hover': { bgcolor: red[700] } }}
      >
        Remove
      </Button>
      <Button
        variant="outlined"
        onClick={nothing}
        sx={{ color: 'common.white', borderColor: 'common.white', bgcolor: 'transparent', minHeight: 48 }}
      >
        Replace
      </Button>
    </Box>
  );
}

export interface JobHistory {
  readonly title: string;
  /**
   * Shown exactly as given. An empty string is falsy, so the row then leaves out its caption line.
   */
  readonly when: string;
}

/** The work history's entries; nothing fills it yet. */
export class JobHistoryDataSource {
  /**
   * The readonly mark fixes the reference, not the contents. Entries pushed here after the first
   * render would not show by themselves, because React is not told of a change inside the array.
   */
  readonly appointments: JobHistory[] = [];
}

/** The timeline's style. */
const HISTORY_LINE = '#989898';
/**
 * Used as a number in sx, where a width above 1 means pixels and one of 1 or less means a fraction
 * of the parent. Both sizes here must therefore stay above 1.
 */
const INDICATOR_SIZE = 20;
/**
 * Serves as the width of the connecting line and, with px added, as the border of the circle, so
 * the two strokes match.
 */
const CONNECTOR_THICKNESS = 2.5;

export function TeamPersonWorkHistory() {
  // The initializer function runs once per mount, so the same source lasts through every render;
  // passing a new object directly would build one each time and throw it away.
  const [source] = useState(() => new JobHistoryDataSource());
  // An empty history is replaced by one placeholder entry, so the list has at least one row. Its
  // empty time means that row shows the title alone.
  const entries = source.appointments.length > 0 ? source.appointments : [{ title: 'No work history', when: '' }];
  // In each row the circle keeps its size through flexShrink 0 and the line takes the height left
  // over. The minimum row height keeps a piece of line visible even beside a single line of text.
  return (
    <Box component="ol" sx={{ listStyle: 'none', m: 0, p: 2 }}>
      {entries.map((entry, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the history is only ever shown whole, in order
        <Box component="li" key={index} sx={{ display: 'flex', gap: 2, minHeight: 64 }}>
          <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', width: INDICATOR_SIZE }}>
            <Box
              sx={{
                width: INDICATOR_SIZE,
                height: INDICATOR_SIZE,
                borderRadius: '50%',
                border: `${CONNECTOR_THICKNESS}px solid ${HISTORY_LINE}`,
                flexShrink: 0,
              }}
            />
            <Box sx={{ flex: 1, width: CONNECTOR_THICKNESS, bgcolor: HISTORY_LINE }} />
          </Box>
          <Box>
            <Typography color="text.secondary">{entry.title}</Typography>
            {entry.when && <Typography variant="caption">{entry.when}</Typography>}
          </Box>
        </Box>
      ))}
    </Box>
  );
}
