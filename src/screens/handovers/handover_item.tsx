// One handover's card: collapsed, its state colour, title, team, day and photo count; expanded, the
// comment, the acceptance, the actions the person may take, the photos and the activities. The card
// owns its handover bloc for as long as it is shown.
import ArrowCircleRightIcon from '@mui/icons-material/ArrowCircleRight';
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import CollectionsIcon from '@mui/icons-material/Collections';
import EditIcon from '@mui/icons-material/Edit';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import ImageIcon from '@mui/icons-material/Image';
import Accordion from '@mui/material/Accordion';
import AccordionDetails from '@mui/material/AccordionDetails';
import AccordionSummary from '@mui/material/AccordionSummary';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import Stack from '@mui/material/Stack';
import Typography from '@mui/material/Typography';
import { type ReactNode, useContext, useEffect, useState } from 'react';
import { ConnectivityCubit } from '../../bloc/connectivity_cubit';
import {
  AcceptHandover,
  HandoverAttachmentAdded,
  HandoverAttachmentRemoved,
  HandoverEdit,
  HandoverEntered,
  HandoverItemBloc,
  HandoverItemState,
  type HandoverItemService,
  HandoverSubmitted,
  visibleAttachments,
} from '../../bloc/handovers/handover_item_bloc';
import { HandoversBloc, ReloadHandoverData } from '../../bloc/handovers/handovers_bloc';
import { RequestSyncCountEvent, SyncBloc } from '../../bloc/sync_bloc';
import { formatFields } from '../../extensions/datetime_extensions';
import type { Handover } from '../../model/handover_model';
import type { Person } from '../../model/person_model';
import type { TeamShift } from '../../model/team_shift_model';
import { useBloc, useBlocBuilder } from '../../platform/bloc/react';
import { PermissionValidation } from '../../utils/permissionValidation';
import { ActivitySyncMark } from '../activities/activity_sync_mark';
import { AttachmentFilesContext } from '../shared/attachment_url';
import { ImagePickerGallery } from '../shared/image_picker_gallery';
import { useDialogContext } from '../shared/modal';
import { useSnackBarMessenger } from '../shared/snack_bars';
import { showTextInputModal } from '../shared/text_input_modal';
import { HandoverActivityListItem } from './handover_activity_list_item';

/**
 * Marks an accepted handover twice on the card, in the bar at the left edge and in the tick beside
 * the acceptor's name.
 */
export const ACCEPTED_GREEN = '#66BB6A';
/**
 * Exported because the day headers in the list draw their submitted stripes from the same grey as
 * the card's bar.
 */
export const SUBMITTED_GREY = '#607D8B';
const CHIP_GREY = '#546E7A';
const APPROVE_GREEN = '#00C853';

/** What the person may do with the handover, by its condition; drawn by the card and tested as a table. */
export interface HandoverActions {
  /**
   * Undefined hides the whole comment row. The card nests the submit button in that row, so submit
   * can only be seen while this has a value.
   */
  readonly comment?: 'Enter new handover' | 'Edit handover';
  /**
   * True only together with a defined comment label, since both need an open handover that the
   * person added.
   */
  readonly submit: boolean;
  /**
   * Reopens a submitted handover for the person who added it, as long as nobody has taken it over.
   */
  readonly edit: boolean;
  /**
   * Never true together with edit: edit needs the person to have added the handover, approve needs
   * somebody else to have.
   */
  readonly approve: boolean;
  /** Photos can be added and removed. */
  readonly photos: boolean;
  /** Every button shown is disabled without "Handover.Write". */
  readonly enabled: boolean;
}

/**
 * Works from its arguments alone, with no bloc or permission lookup, so each condition can be
 * tested as a table row. A missing write right leaves the buttons visible but disabled, whereas
 * photos turns false without it, because the gallery has no disabled form here and simply gets no
 * handlers.
 */
export function handoverActions(
  handover: Handover,
  person: Person,
  teamShifts: readonly TeamShift[],
  canWrite: boolean,
): HandoverActions {
  // Authorship decides nearly everything below: the author comments, submits, edits and handles
  // photos, and anyone else can at most approve.
  const mine = handover.addedBy === person.id;
  // The acceptance date is the test used here and in barColour, not the acceptor's id.
  const accepted = handover.acceptedDateTime !== undefined;
  // Open means neither submitted nor accepted. A handover with an acceptance date is closed even
  // if its submitted flag is false.
  const open = !handover.isSubmitted && !accepted;
  // Kept apart from the date: a handover that names an acceptor but has no date yet is not
  // accepted, but it can no longer be edited, approved or given photos.
  const noAcceptor = handover.acceptedBy === undefined;
  // the approver works other shifts of the team: one of their own calendar cannot be approved by them
  const ownCalendar = teamShifts.some((s) => s.teamCalendarId === handover.planTeamCalendarId);
  // For example, person 55 with a handover added by 55, not submitted and with an empty comment
  // gets "Enter new handover" and no submit. Once the comment is "Pump left on" the label becomes
  // "Edit handover" and submit turns true. When isSubmitted is set, both go and edit takes their
  // place, until an acceptor or an acceptance date appears.
  return {
    comment: open && mine ? (handover.comment === '' ? 'Enter new handover' : 'Edit handover') : undefined,
    submit: open && mine && handover.comment !== '',
    edit: handover.isSubmitted && !accepted && noAcceptor && mine,
    approve: handover.isSubmitted && !accepted && noAcceptor && !mine && !ownCalendar,
    photos: canWrite && !handover.isSubmitted && noAcceptor && mine,
    enabled: canWrite,
  };
}

/**
 * The acceptance is tested first because an accepted handover can still carry its submitted flag
 * and would otherwise stay grey. Undefined stands for an open handover, and the card then falls
 * back to the theme's primary colour.
 */
export function barColour(handover: Handover): string | undefined {
  if (handover.acceptedDateTime !== undefined) return ACCEPTED_GREEN;
  if (handover.isSubmitted) return SUBMITTED_GREY;
  return undefined;
}

/** The card over its own bloc, made at the card's first drawing and closed with it. */
export function HandoverCard({
  handover,
  person,
  teamShifts,
  createService,
}: {
  readonly handover: Handover;
  readonly person: Person;
  readonly teamShifts: readonly TeamShift[];
  /**
   * Called once for each card, so the caller decides whether cards share a service or get their
   * own.
   */
  readonly createService: () => HandoverItemService;
}) {
  // The function form makes the bloc on the first drawing only; a plain value would build a new
  // bloc and service on every redraw. The bloc therefore starts from the handover and shifts of
  // that moment, and a different handover needs a card with a different key.
  const [bloc] = useState(() => new HandoverItemBloc(createService(), person, handover, teamShifts));
  // The outer function does nothing at mount and returns the clean-up, so the bloc is closed when
  // the card leaves the page, for instance when a change of tab filters it out.
  useEffect(() => () => void bloc.close(), [bloc]);
  return <HandoverItem bloc={bloc} />;
}

/**
 * Shared by all the card's buttons so that the disabled look and the 48 pixel height stay the same
 * for each.
 */
function ActionButton({
  label,
  icon,
  enabled,
  onClick,
  colour,
}: {
  readonly label: string;
  readonly icon: ReactNode;
  readonly enabled: boolean;
  readonly onClick: () => void;
  /**
   * When given, the button is filled with this colour and white text; when left out it is a plain
   * text button.
   */
  readonly colour?: string;
}) {
  // The colours are repeated under the disabled selector because Material UI gives disabled
  // buttons its own greys, which would replace the green. With the repeat, a disabled approve
  // button keeps its colour and only fades to 0.4. Spreading an undefined colour adds nothing to
  // the style.
  return (
    <Button
      startIcon={icon}
      disabled={!enabled}
      onClick={onClick}
      variant={colour ? 'contained' : 'text'}
      sx={{
        minHeight: 48,
        ...(colour && { bgcolor: colour, color: 'common.white' }),
        '&.Mui-disabled': { opacity: 0.4, ...(colour && { bgcolor: colour, color: 'common.white' }) },
      }}
    >
      {label}
    </Button>
  );
}

/**
 * Draws from the bloc's state and sends every change back as an event. The few direct writes to
 * the handover record are in enterComment and in the activity callback.
 */
export function HandoverItem({ bloc }: { readonly bloc: HandoverItemBloc }) {
  const state = useBlocBuilder(bloc) as HandoverItemState;
  const { handover, person, teamShifts } =
    state instanceof HandoverItemState ? state : (bloc.state as HandoverItemState);
  const syncBloc = useBloc(SyncBloc);
  const connectivity = useBloc(ConnectivityCubit);
  const list = useBloc(HandoversBloc);
  const messenger = useSnackBarMessenger();
  const dialogs = useDialogContext();
  const files = useContext(AttachmentFilesContext);

  // Runs when the card mounts, not when it is expanded, because both blocs come from the providers
  // and stay the same between drawings.
  useEffect(() => {
    syncBloc.add(new RequestSyncCountEvent());
    connectivity.refresh();
  }, [syncBloc, connectivity]);
  // Showing the message from an effect ties it to a new state, so a redraw with the same state
  // does not repeat it. The messenger may be absent, and the message is then dropped.
  useEffect(() => {
    if (state instanceof HandoverItemState && state.message) messenger?.show({ message: state.message });
  }, [state, messenger]);

  // Worked out again on each drawing, so a comment just entered or a changed permission shows in
  // the buttons at the next redraw.
  const actions = handoverActions(handover, person, teamShifts, PermissionValidation.hasPermission('Handover.Write'));
  const accepted = handover.acceptedDateTime !== undefined;
  // The photo count, the chip and the gallery paths all come from this filtered list. The
  // gallery's remove index is passed on unchanged and so counts along this list, which can be
  // shorter than handover.attachments.
  const visible = visibleAttachments(handover);
  const folder = files.folder();
  // For the changes that affect the surrounding list, such as its tabs and header counts. The
  // card's own event is added first and the reload second; neither add is awaited.
  const thenReload = (event: HandoverSubmitted | HandoverEdit | AcceptHandover) => {
    bloc.add(event);
    list.add(new ReloadHandoverData());
  };
  // Asks for the text in a dialog that opens with the current comment and uses the handover's
  // title as its heading.
  const enterComment = async () => {
    const text = await showTextInputModal(dialogs, {
      text: handover.comment,
      title: handover.title,
      hint: 'Enter handover',
    });
    // Only undefined ends the entry without a change. An empty text is not undefined, so it goes
    // on and becomes the comment.
    if (text === undefined) return;
    // Set on the record before the events are added, so that the handling of either event already
    // finds the new text there.
    handover.comment = text;
    // Entering the text and returning the handover to its editable condition are two events, added
    // in this order. The second is the same event the Edit button sends, but here no reload of the
    // list follows.
    bloc.add(new HandoverEntered(text));
    bloc.add(new HandoverEdit());
  };

  return (
    <Accordion
      disableGutters
      sx={{ mx: 1, mb: 1, overflow: 'hidden', borderRadius: 1, '&::before': { display: 'none' } }}
    >
      <AccordionSummary
        expandIcon={<ExpandMoreIcon />}
        sx={{ pl: 0, minHeight: 64, '& .MuiAccordionSummary-content': { my: 1, alignItems: 'stretch' } }}
      >
        <Box
          data-testid="handover-bar"
          sx={{ width: 8, flexShrink: 0, mr: 1.5, bgcolor: barColour(handover) ?? 'primary.main' }}
        />
        <Box sx={{ minWidth: 0 }}>
          <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5 }}>
            {handover.isDirty === true && !handover.isDraft && <ActivitySyncMark />}
            <Typography sx={{ fontWeight: 500 }}>{handover.title}</Typography>
          </Stack>
          <Typography variant="body2">
            <Box component="span" sx={{ fontSize: 12, fontWeight: 700 }}>{`${handover.teamName} - `}</Box>
            {formatFields(handover.shiftDate, 'EEEE dd MMMM')}
          </Typography>
          {visible.length > 0 && (
            <Stack direction="row" sx={{ alignItems: 'center', gap: 0.5 }} aria-label="Photos">
              <ImageIcon sx={{ fontSize: 16 }} />
              <Typography variant="body2">{visible.length}</Typography>
            </Stack>
          )}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={{ px: 1.5, pt: 0 }}>
        <Divider />
        <Box sx={{ py: 1 }}>
          <Typography sx={{ whiteSpace: 'pre-wrap' }}>{handover.comment}</Typography>
          {accepted && <Typography variant="body2">{`- ${handover.addedByName}`}</Typography>}
        </Box>
        <Divider />
        {accepted && (
          <Stack direction="row" sx={{ gap: 1, py: 1, alignItems: 'flex-start' }}>
            <CheckCircleIcon sx={{ color: ACCEPTED_GREEN }} />
            <Box>
              <Typography>{`Accepted by: ${handover.acceptedByName}`}</Typography>
              <Typography variant="body2">
                {formatFields(handover.acceptedDateTime!.toLocal(), 'EEEE, dd MMMM yyyy - HH:mm')}
              </Typography>
            </Box>
          </Stack>
        )}
        {handover.isSubmitted && !accepted && (
          <Stack direction="row" sx={{ alignItems: 'center', gap: 1, py: 0.5, flexWrap: 'wrap' }}>
            <ArrowCircleRightIcon sx={{ color: SUBMITTED_GREY }} />
            <Typography sx={{ flex: 1 }}>Submitted</Typography>
            {actions.edit && (
              <ActionButton
                label="Edit"
                icon={<EditIcon />}
                enabled={actions.enabled}
                onClick={() => thenReload(new HandoverEdit())}
              />
            )}
            {actions.approve && (
              <ActionButton
                label="Approve handover"
                icon={<CheckCircleIcon />}
                colour={APPROVE_GREEN}
                enabled={actions.enabled}
                onClick={() => thenReload(new AcceptHandover())}
              />
            )}
          </Stack>
        )}
        {actions.comment && (
          <Stack direction="row" sx={{ justifyContent: 'flex-end', gap: 1, py: 0.5, flexWrap: 'wrap' }}>
            <ActionButton
              label={actions.comment}
              icon={<EditIcon />}
              enabled={actions.enabled}
              onClick={() => void enterComment()}
            />
            {actions.submit && (
              <ActionButton
                label="Submit handover"
                icon={<ArrowCircleRightIcon />}
                enabled={actions.enabled}
                onClick={() => thenReload(new HandoverSubmitted(handover.comment))}
              />
            )}
          </Stack>
        )}
        <Divider />
        <Accordion disableGutters elevation={0} sx={{ '&::before': { display: 'none' } }}>
          <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0.5, minHeight: 48 }}>
            <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
              <CollectionsIcon />
              <Typography>
                {visible.length > 0 || (handover.addedBy === person.id && !handover.isSubmitted)
                  ? 'Attachments'
                  : 'No attachments'}
              </Typography>
              {visible.length > 0 && (
                <Chip size="small" label={visible.length} sx={{ bgcolor: CHIP_GREY, color: 'common.white' }} />
              )}
            </Stack>
          </AccordionSummary>
          <AccordionDetails sx={{ px: 0.5 }}>
            <ImagePickerGallery
              paths={visible.map((a) => `${folder ?? ''}/${a.uniqueFilename}`)}
              onAdd={actions.photos ? (picked) => bloc.add(new HandoverAttachmentAdded(picked)) : undefined}
              onRemove={actions.photos ? (index) => bloc.add(new HandoverAttachmentRemoved(index)) : undefined}
            />
          </AccordionDetails>
        </Accordion>
        {handover.attachments.length > 0 && <Divider />}
        {(handover.activities ?? []).length > 0 && (
          <Accordion disableGutters elevation={0} sx={{ '&::before': { display: 'none' } }}>
            <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: 0.5, minHeight: 48 }}>
              <Stack direction="row" sx={{ alignItems: 'center', gap: 1 }}>
                <Typography>Activities</Typography>
                <Chip size="small" label={handover.activities!.length} />
              </Stack>
            </AccordionSummary>
            <AccordionDetails sx={{ px: 0 }}>
              {handover.activities!.map((activity, index) => (
                <HandoverActivityListItem
                  key={activity.id}
                  activity={activity}
                  onChanged={(changed) => {
                    // Puts the changed activity back in its place, so the handover holds the
                    // current version when it is next read. The assignment alone does not redraw
                    // the card.
                    handover.activities![index] = changed;
                  }}
                />
              ))}
            </AccordionDetails>
          </Accordion>
        )}
      </AccordionDetails>
    </Accordion>
  );
}
