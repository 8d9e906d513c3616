// The notes of an activity as small cards, two per row on phones (our own masonry: cells alternate
// between the two columns, so the reading order holds), one per row on wider screens.
import AddIcon from '@mui/icons-material/Add';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import type { MouseEvent } from 'react';
import type { Note } from '../../model/note_model';

/** Two columns when the screen's shortest side is below 600 px. */
export function notesColumns(): number {
  // Taking the shorter side makes the answer independent of rotation: 390 by 844 gives 2 either
  // way round, and 768 by 1024 gives 1. The window is read at the time of the call, so a resize
  // has no effect until the caller asks again.
  const shortest = Math.min(window.innerWidth, window.innerHeight);
  return shortest < 600 ? 2 : 1;
}

function NoteCell({ note, onOpen, onLongPress }: { note: Note; onOpen: () => void; onLongPress?: () => void }) {
  // A long press on a touch screen, like a right click, arrives as a contextmenu event. The
  // browser's own menu is suppressed even when there is no onLongPress, so the press then does
  // nothing at all.
  const onContextMenu = (event: MouseEvent) => {
    event.preventDefault();
    onLongPress?.();
  };
  // Rendered as a div with the button role, because the paragraphs and stacks inside are not valid
  // content for a real button element. The title is the accessible name, which leaves the comment
  // and photo count out of it. Selection and the touch callout are switched off so that they do
  // not compete with the long press.
  return (
    <ButtonBase
      component="div"
      role="button"
      aria-label={note.title}
      onClick={onOpen}
      onContextMenu={onContextMenu}
      sx={(theme) => ({
        display: 'block',
        width: '100%',
        textAlign: 'left',
        p: 1,
        bgcolor: theme.palette.background.paper,
        border: `0.5px solid ${theme.palette.divider}`,
        borderRadius: '5px',
        boxShadow: '1px 3px 10px rgba(0, 0, 0, 0.26)',
        WebkitTouchCallout: 'none',
        userSelect: 'none',
      })}
    >
      <Typography
        sx={{
          fontSize: 14,
          color: 'text.primary',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {note.title}
      </Typography>
      <Typography
        sx={{
          fontSize: 8,
          fontStyle: 'italic',
          color: 'text.disabled',
          display: '-webkit-box',
          WebkitLineClamp: 4,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          overflowWrap: 'anywhere',
        }}
      >
        {note.comment}
      </Typography>
      <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5, mt: 0.5 }}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: 0.25, flex: 1 }}>
          {note.attachments.length > 0 && (
            <>
              <ImageIcon sx={{ fontSize: 14, color: 'text.disabled' }} />
              <Typography sx={{ fontSize: 11, color: 'text.disabled' }}>{note.attachments.length}</Typography>
            </>
          )}
        </Stack>
        <Typography sx={{ fontSize: 11 }}>View note</Typography>
        <ArrowForwardIcon sx={{ fontSize: 12 }} />
      </Stack>
    </ButtonBase>
  );
}

export interface ActivityNotesCellsProps {
  /** The notes to show, in order (notes marked deleted already left out). */
  readonly notes: readonly Note[];
  /**
   * Has to be at least 1: with 0 no lanes are built and the notes would vanish without the empty
   * message.
   */
  readonly columns: number;
  /**
   * Receives the note object itself rather than its id, since notes made on the device can share
   * an id.
   */
  readonly onOpen: (note: Note) => void;
  /** Absent: a long press does nothing. */
  readonly onLongPress?: (note: Note) => void;
  /** Absent: the "Add Note" button is empty and disabled. */
  readonly onAdd?: () => void;
}

/**
 * The button keeps its place and its minimum size without onAdd, so the layout does not shift;
 * only the icon and text go. The label is set explicitly so that the empty button still has a
 * name.
 */
function AddNoteButton({ onAdd }: { onAdd?: () => void }) {
  return (
    <Button
      onClick={onAdd}
      disabled={!onAdd}
      aria-label="Add Note"
      sx={{ flexDirection: 'column', minHeight: 48, minWidth: 96, textTransform: 'none' }}
    >
      {onAdd && (
        <>
          <AddIcon sx={{ fontSize: 16 }} />
          Add Note
        </>
      )}
    </Button>
  );
}

export function ActivityNotesCells({ notes, columns, onOpen, onLongPress, onAdd }: ActivityNotesCellsProps) {
  // An empty list still offers the add button, so a first note can be written from here.
  if (notes.length === 0) {
    return (
      <Box sx={{ p: 1 }}>
        <Typography sx={{ fontSize: 14, color: 'text.disabled' }}>No notes to display</Typography>
        <AddNoteButton onAdd={onAdd} />
      </Box>
    );
  }
  // Deals the notes out by index modulo columns, keeping their order within each lane. Five notes
  // in two columns give lanes with indexes 0, 2, 4 and 1, 3, so reading row by row follows the
  // given order. With one column every index falls into lane 0. A lane can be empty, as the second
  // is for a single note, and still takes its half of the width.
  const lanes = Array.from({ length: columns }, (_, lane) => notes.filter((_n, i) => i % columns === lane));
  // Cells are keyed by ref, which stays the same when a note moves up after a deletion. Without
  // one, the key joins id, lane and position, so equal ids do not clash. onLongPress is wrapped
  // only when it was given, so its absence reaches the cell.
  return (
    <Box>
      <Stack direction="row" sx={{ gap: '4px', alignItems: 'flex-start' }} aria-label="Notes">
        {lanes.map((lane, l) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: a lane is a fixed column position
          <Stack key={l} sx={{ flex: 1, minWidth: 0, gap: '4px' }}>
            {lane.map((note, i) => (
              <NoteCell
                key={note.ref ?? `${note.id}-${l}-${i}`}
                note={note}
                onOpen={() => onOpen(note)}
                onLongPress={onLongPress && (() => onLongPress(note))}
              />
            ))}
          </Stack>
        ))}
      </Stack>
      <Box sx={{ mt: 2 }}>
        <AddNoteButton onAdd={onAdd} />
      </Box>
    </Box>
  );
}
