// A rating of 0 to 5 as five faces, from very dissatisfied to very satisfied. A tap on a face sets
// the rating to its place; a drag across the bar sets it to the face under the finger as it moves.
import SentimentDissatisfiedIcon from '@mui/icons-material/SentimentDissatisfied';
import SentimentNeutralIcon from '@mui/icons-material/SentimentNeutral';
import SentimentSatisfiedIcon from '@mui/icons-material/SentimentSatisfied';
import SentimentVeryDissatisfiedIcon from '@mui/icons-material/SentimentVeryDissatisfied';
import SentimentVerySatisfiedIcon from '@mui/icons-material/SentimentVerySatisfied';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { amber, green, grey, lightGreen, red } from '@mui/material/colors';
import { useRef } from 'react';
import type { AppIcon } from '../navigation/navigation';

export const FACE_SIZE = 40;
/** Each face is a touch target of at least this size. */
const TOUCH_SIZE = 48;

const faces: readonly { icon: AppIcon; colour: string; label: string }[] = [
  { icon: SentimentVeryDissatisfiedIcon, colour: red[500], label: 'Very dissatisfied' },
  { icon: SentimentDissatisfiedIcon, colour: red.A200, label: 'Dissatisfied' },
  { icon: SentimentNeutralIcon, colour: amber[500], label: 'Neutral' },
  { icon: SentimentSatisfiedIcon, colour: lightGreen[500], label: 'Satisfied' },
  { icon: SentimentVerySatisfiedIcon, colour: green[500], label: 'Very satisfied' },
];

export const MAX_RATING = faces.length;

/** The rating for a pointer at `x`, given the faces' left and right edges in order. */
export function ratingAt(x: number, edges: readonly { left: number; right: number }[]): number {
  if (edges.length === 0 || x < edges[0]!.left) return 0;
  for (let i = 0; i < edges.length; i += 1) if (x < edges[i]!.right) return i + 1;
  return edges.length;
}

export interface RatingFaceBarProps {
  /** A whole number from 0 to 5; faces up to it are drawn in their colours, the rest in grey. */
  readonly rating: number;
  readonly onRatingChanged: (rating: number) => void;
}

export function RatingFaceBar({ rating, onRatingChanged }: RatingFaceBarProps) {
  const buttons = useRef<(HTMLButtonElement | null)[]>([]);
  const dragging = useRef(false);

  const follow = (x: number) => {
    const edges = buttons.current.map((b) => b?.getBoundingClientRect() ?? { left: 0, right: 0 });
    const next = ratingAt(x, edges);
    if (next !== rating) onRatingChanged(next);
  };

  return (
    <Box
      role="group"
      aria-label="Rating"
      // no explicit pointer capture: it would send the tap's click to the bar instead of the face
      onPointerDown={(e) => {
        dragging.current = true;
        follow(e.clientX);
      }}
      onPointerMove={(e) => {
        if (dragging.current) follow(e.clientX);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerLeave={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
      // a sideways drag rates, an upward or downward one still scrolls the page
      sx={{ display: 'inline-flex', touchAction: 'pan-y', userSelect: 'none' }}
    >
      {faces.map(({ icon: Icon, colour, label }, index) => (
        <ButtonBase
          key={label}
          ref={(element) => {
            buttons.current[index] = element;
          }}
          aria-label={label}
          aria-pressed={index < rating}
          onClick={() => onRatingChanged(index + 1)}
          sx={{ width: TOUCH_SIZE, height: TOUCH_SIZE, borderRadius: '50%' }}
        >
          <Icon sx={{ fontSize: FACE_SIZE, color: index < rating ? colour : grey[400] }} />
        </ButtonBase>
      ))}
    </Box>
  );
}
