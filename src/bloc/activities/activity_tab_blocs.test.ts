/*
 * Checks how the three tab blocs react to the card they hang on. A card is built over a faked job:
 * the activities bloc loads one activity, then the info bloc takes it up, and the tab blocs
 * subscribe to that info bloc when they are made. The cases send load events straight to a tab
 * bloc, or change the card and watch which tabs take the new state. States are read right after
 * `add`, which works because the tab handlers emit without awaiting anything.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ActivityEvent, ActivityEventType } from '../../model/activity_event';
import type { Activity } from '../../model/activity_model';
import { minimalNote } from '../../model/domain_records_test_support';
import { closeAfterEach } from '../bloc_test_support';
import { ActivitiesBloc, ActivitiesLoaded, GetTaskActivitiesData } from './activities_bloc';
import { activity, at, jobOnDevice, task } from './activities_test_support';
import { ActivityInfoBloc, ActivityInfoState, ActivitySubmitChange, GetActivityInfoData } from './activity_info_bloc';
import {
  ActivityHistoryTimelineBloc,
  type ActivityHistoryTimelineState,
  ActivityNoteGridBloc,
  type ActivityNoteGridState,
  ActivityTimelineBloc,
  ActivityTimelineState,
  GetActivityHistoryData,
  GetActivityNotesData,
  GetActivityTimelineData,
  ShowMoreActivityHistoryData,
} from './activity_tab_blocs';

const closeLater = closeAfterEach();

beforeEach(() => {
  // Faking the date alone leaves real timers running, so `vi.waitFor` can poll while "now" stays
  // at 10:00 for the check of start times.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(at('10:00').toJSDate());
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The order matters: the info bloc gets an activity taken from the loaded list, so the first wait
 * has to end before `GetActivityInfoData` is added. The second wait lets callers cast `info.state`
 * to `ActivityInfoState`.
 */
async function cardOver(a: Activity) {
  const on = await jobOnDevice({ tasks: [task(1)], activities: [a] });
  const activities = closeLater(new ActivitiesBloc(on.service));
  activities.add(new GetTaskActivitiesData());
  await vi.waitFor(() => expect(activities.state).toBeInstanceOf(ActivitiesLoaded));
  const info = closeLater(new ActivityInfoBloc(activities, on.service));
  const loaded = (activities.state as ActivitiesLoaded).allActivities[0]!;
  info.add(new GetActivityInfoData(loaded));
  await vi.waitFor(() => expect(info.state).toBeInstanceOf(ActivityInfoState));
  return { on, activities, info, loaded };
}

/**
 * Ids run from 1 and the created times rise with them, 08:00 for id 1 and 08:07 for id 8, so a
 * higher id means a newer event. The one-digit minute limits `n` to 10.
 */
const events = (n: number) =>
  Array.from(
    { length: n },
    (_, i) => new ActivityEvent(301, ActivityEventType.NoteAdded.value, { created: at(`08:0${i}`).toUtc(), id: i + 1 }),
  );

describe('what each tab follows', () => {
  it('reloads notes and history on a refused change, the timeline only on valid figures', async () => {
    const running = activity(301, { parentId: 1, actualStart: at('07:00') });
    const { on, info } = await cardOver(running);
    const timeline = closeLater(new ActivityTimelineBloc(on.service, info));
    const notes = closeLater(new ActivityNoteGridBloc(on.service, info));
    const history = closeLater(new ActivityHistoryTimelineBloc(on.service, info));
    const current = (info.state as ActivityInfoState).activity;
    timeline.add(new GetActivityTimelineData(current));
    notes.add(new GetActivityNotesData(current));
    history.add(new GetActivityHistoryData(current));
    // The tabs have loaded at this point; the timeline's state object is kept to compare by
    // identity after the refusal.
    const before = { timeline: timeline.state, notes: notes.state, history: history.state };
    expect(before.timeline).toBeInstanceOf(ActivityTimelineState);

    // a start in the future is refused; the refused state holds the activity the change was made on
    const copy = current.copyWith();
    // 11:00 lies one hour past the faked clock. The change is made on `copy`, a separate object,
    // so finding that very object in a tab's state shows that the tab reloaded.
    info.add(new ActivitySubmitChange(ActivityEventType.StartTimeUpdated, copy, copy.id, { time: at('11:00') }));
    await vi.waitFor(() => expect((info.state as ActivityInfoState).startError).toBeDefined());
    // The same state object means that no load reached the timeline: its `follows` test asks for
    // `isValid`, while the other two tabs accept every `ActivityInfoState`.
    expect(timeline.state).toBe(before.timeline);
    expect((notes.state as ActivityNoteGridState).activity).toBe(copy);
    expect((history.state as ActivityHistoryTimelineState).activity).toBe(copy);
  });

  it('stops following when closed', async () => {
    const { on, info } = await cardOver(activity(301, { parentId: 1, actualStart: at('07:00') }));
    // Not handed to `closeLater`, since closing it is the step under test: `close` ends the
    // subscription to the card before the bloc itself closes.
    const notes = new ActivityNoteGridBloc(on.service, info);
    await notes.close();
    const current = (info.state as ActivityInfoState).activity;
    expect(() => info.add(new GetActivityInfoData(current))).not.toThrow();
  });
});

describe('history paging', () => {
  // With 8 events the first page holds 5, the next click adds 2 and the last finds one left,
  // giving 5, 7, 8. With 3 events the first page already holds them all, so `hasMore` is false
  // from the start.
  it.each([
    [3, [3], false],
    [8, [5, 7, 8], true],
  ])('%i events show %j', async (count, shownCounts, chip) => {
    const a = activity(301, { parentId: 1, actualStart: at('07:00') });
    const { on, info } = await cardOver(a);
    const history = closeLater(new ActivityHistoryTimelineBloc(on.service, info));
    // The events travel in the load event itself; the card's own activity is left as it was.
    const withEvents = (info.state as ActivityInfoState).activity.copyWithEvents(events(count));
    history.add(new GetActivityHistoryData(withEvents));
    const state = () => history.state as ActivityHistoryTimelineState;
    expect(state().hasMore).toBe(chip);
    expect(state().shownEvents[0]!.id).toBe(count);
    const seen = [state().shownCount];
    for (let i = 1; i < shownCounts.length; i++) {
      history.add(new ShowMoreActivityHistoryData());
      seen.push(state().shownCount);
    }
    expect(seen).toEqual(shownCounts);
    expect(state().hasMore).toBe(false);
    const last = history.state;
    history.add(new ShowMoreActivityHistoryData());
    // Another request at the end slices nothing and reuses the shown list, so the state equals the
    // current one and the object stays the same.
    expect(history.state).toBe(last);
    // For a count of 3 the expected ids are 3, 2, 1: pages are appended without a gap, a repeat or
    // a change of order.
    expect(state().shownEvents.map((e) => e.id)).toEqual([...Array(count).keys()].map((k) => count - k));

    // a reload starts again at five
    history.add(new GetActivityHistoryData(withEvents));
    expect(state().shownCount).toBe(Math.min(5, count));
  });
});

describe('notes order', () => {
  it('lists a copy of the notes, newest first, deleted ones kept for the view to hide', async () => {
    // A fresh note per call, because the fields are set on the object itself.
    const note = (title: string, hhmm: string, deleted = false) => {
      const n = minimalNote();
      n.title = title;
      n.addedDateTime = at(hhmm);
      n.isDeleted = deleted;
      return n;
    };
    const a = activity(301, {
      parentId: 1,
      notes: [note('old', '07:00'), note('new', '09:00'), note('gone', '08:00', true)],
    });
    const { on, info } = await cardOver(a);
    const grid = closeLater(new ActivityNoteGridBloc(on.service, info));
    const current = (info.state as ActivityInfoState).activity;
    grid.add(new GetActivityNotesData(current));
    const state = grid.state as ActivityNoteGridState;
    // Sorted by added time, 09:00, 08:00, 07:00; the deleted note takes its place by time like the
    // others.
    expect(state.notes.map((n) => n.title)).toEqual(['new', 'gone', 'old']);
    // The activity's own list must keep its order, as sorting it in place would change data that
    // other holders of the activity read.
    expect(current.activityNotes!.map((n) => n.title)).toEqual(['old', 'new', 'gone']);
  });
});
