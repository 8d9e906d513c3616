// The app's one date-and-time pick: a modal dialog that asks for a day, then for a time of day
// (12-hour with AM/PM, as every time is shown). Local time, seconds 0.
import { lazyPage } from '../../route/lazy_page';
import type { DateTime } from '../../common/date_time';
import { type DialogContext, showModal } from './modal';

export interface DateTimePickRequest {
  /** The title of the day stage. */
  readonly dateHelpText: string;
  /** The title of the time stage. */
  readonly timeHelpText: string;
  /** The day stage's confirm button; "OK" when not given. */
  readonly confirmText?: string;
  /** Where both stages start: its day, then the picked day at its hour and minute. */
  readonly initial: DateTime;
  /** Where the time stage starts (its hour and minute), in place of the initial's. */
  readonly timeStageStart?: DateTime;
  /** The first and the last day that can be picked (their times of day do not matter). */
  readonly first: DateTime;
  readonly last: DateTime;
}

/** Gives the picked moment, or undefined when either stage was dismissed. */
export type DateTimePicker = (request: DateTimePickRequest) => Promise<DateTime | undefined>;

// the pickers' code loads with the first pick
const DateTimePickDialog = lazyPage(() => import('./date_time_pick_dialog'), 'DateTimePickDialog', { fallback: null });

/** Asks for a day, then a time; the picked day keeps the initial hour and minute until the time is picked. */
export function pickDateTime(context: DialogContext, request: DateTimePickRequest): Promise<DateTime | undefined> {
  return showModal<DateTime | undefined>(context, undefined, (open, close) => (
    <DateTimePickDialog open={open} request={request} onClose={close} />
  ));
}

/** The picker bound to the place it is opened from. */
export function modalDateTimePicker(context: DialogContext): DateTimePicker {
  return (request) => pickDateTime(context, request);
}
