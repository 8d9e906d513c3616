/*
 * Checks the handovers page from its rules up to the drawn screen. The table tests call the
 * action, section and header functions directly with small records, and need no rendering. The
 * last group draws the whole destination over a fake service whose answers are fixed, then clicks
 * and types as a person would. Since blocs and dialogs work asynchronously, those tests settle
 * after each step before they look at the page. Each test gets a new fake platform, which is taken
 * away again afterwards.
 */
import { ThemeProvider } from '@mui/material/styles';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { HandoverItemService } from '../../bloc/handovers/handover_item_bloc';
import type { HandoversService } from '../../bloc/handovers/handovers_bloc';
import { DateTime } from '../../common/date_time';
import { appLightTheme } from '../../common/theme';
import { handover, minimalJob } from '../../model/domain_records_test_support';
import type { Handover } from '../../model/handover_model';
import { Person } from '../../model/person_model';
import { TeamShift } from '../../model/team_shift_model';
import { Team } from '../../model/teams_model';
import { BlocProvider } from '../../platform/bloc/react';
import { installFakePlatform } from '../../platform/fake_platform';
import { appWideProviders } from '../activities/activity_screen_test_support';
import { byRole, cleanup, click, hasText, modalsClosed, render, settle, typeInto } from '../shared/screen_test_support';
import { SnackBarHost } from '../shared/snack_bars';
import { HandoversComponent } from './handovers_component';
import { handoverActions } from './handover_item';
import { HandoverFilter, headerLook, tabSections } from './handovers_list';

let platform: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  platform = installFakePlatform();
});

// The page is unmounted first, so that clean-up code in the components still runs against the fake
// platform. Only then is the platform restored, and spies are undone last.
afterEach(() => {
  cleanup();
  platform.restore();
  vi.restoreAllMocks();
});

/**
 * The id 55 is what the tables below rely on: addedBy 55 makes a handover mine, and addedBy 9
 * makes it somebody else's.
 */
const ME = new Person(55, 'Sam Lee', 'Org');
/**
 * Starts from the support module's record for the id and overwrites only the named fields, so a
 * test states just what matters to it.
 */
const at = (id: number, fields: Partial<Handover>) => Object.assign(handover(id), fields);
/**
 * Leaves isSubmitted alone, which lets a test make a record that is accepted but was never flagged
 * as submitted.
 */
const accepted = { acceptedDateTime: DateTime.utc(2024, 3, 6, 8), acceptedBy: 9, acceptedByName: 'Kim Park' };

describe('what the person may do on a card', () => {
  // Only the calendar number matters to handoverActions; the other arguments are filler.
  const shiftOnCalendar = (calendar: number) =>
    new TeamShift(1, calendar, DateTime.utc(2024, 3, 5), 4, 'M', 'Day', true, 0);
  const draft = { isDraft: true, comment: '' };
  const entered = { comment: 'Pump left on' };
  const submitted = { comment: 'Pump left on', isSubmitted: true };
  // Keeps the submitted flag beside the acceptance, so these rows show that the acceptance wins
  // over it.
  const done = { ...submitted, ...accepted };
  // Each row holds a name, the record's fields, the write right, whether the shift is on my own
  // calendar, and the expected actions.
  it.each<[string, Partial<Handover>, boolean, boolean, Partial<ReturnType<typeof handoverActions>>]>([
    [
      'my draft',
      { ...draft, addedBy: 55 },
      true,
      false,
      { comment: 'Enter new handover', submit: false, photos: true },
    ],
    [
      'my entered one',
      { ...entered, addedBy: 55 },
      true,
      false,
      { comment: 'Edit handover', submit: true, photos: true },
    ],
    [
      'my entered one, no write right',
      { ...entered, addedBy: 55 },
      false,
      false,
      { comment: 'Edit handover', submit: true, photos: false, enabled: false },
    ],
    ['another’s draft', { ...draft, addedBy: 9 }, true, false, { comment: undefined, submit: false, photos: false }],
    ['my submitted one', { ...submitted, addedBy: 55 }, true, false, { edit: true, approve: false, photos: false }],
    ['another’s submitted one', { ...submitted, addedBy: 9 }, true, false, { edit: false, approve: true }],
    [
      'another’s submitted one of my own calendar',
      { ...submitted, addedBy: 9 },
      true,
      true,
      { edit: false, approve: false },
    ],
    [
      'another’s submitted one, no write right',
      { ...submitted, addedBy: 9 },
      false,
      false,
      { approve: true, enabled: false },
    ],
    [
      'my accepted one',
      { ...done, addedBy: 55 },
      true,
      false,
      { comment: undefined, edit: false, approve: false, photos: false },
    ],
    [
      'another’s accepted one',
      { ...done, addedBy: 9 },
      true,
      false,
      { comment: undefined, edit: false, approve: false },
    ],
  ])('%s', (_what, fields, canWrite, ownCalendar, expected) => {
    const h = at(1, fields);
    // My single shift is either on the handover's own calendar or on calendar 1. The rows that
    // expect approval need the record's default calendar to be something other than 1.
    const shifts = [shiftOnCalendar(ownCalendar ? h.planTeamCalendarId : 1)];
    // Compares only the actions a row names, so a row can leave out those it says nothing about.
    expect(handoverActions(h, ME, shifts, canWrite)).toMatchObject(expected);
  });
});

describe('tabs and day sections', () => {
  const day = (d: number, hour = 0) => DateTime.local(2024, 3, d, hour);
  // Listed out of order on purpose: the later day comes first and team B stands before team A, so
  // the expected order can only come from sorting.
  const list = [
    at(1, { teamName: 'B', shiftDate: day(5, 6), ...accepted }),
    at(2, { teamName: 'A', shiftDate: day(5, 6) }),
    at(3, { teamName: 'A', shiftDate: day(4, 6) }),
    at(4, { teamName: 'A', shiftDate: day(4, 6) }),
  ];
  it.each([
    [HandoverFilter.Current, [[3, 4], [2]]],
    [HandoverFilter.Accepted, [[1]]],
    [HandoverFilter.All, [[3, 4], [2], [1]]],
  ])('%s: sections by day then team, equal dates in the list’s order', (tab, expected) => {
    // Under All the keys are 2024-03-04-a, 2024-03-05-a and 2024-03-05-b, which gives 3 and 4,
    // then 2, then 1. Handovers 3 and 4 have equal dates and keep their order from the list.
    expect(tabSections(list, tab).map((g) => g.handovers.map((h) => h.id))).toEqual(expected);
  });

  // In the last row the second record is accepted without being submitted, so the accepted look
  // must not depend on the submitted flag.
  it.each<[string, Partial<Handover>[], string]>([
    ['one of three submitted', [{ isSubmitted: true }, {}, {}], 'open'],
    ['all submitted, none accepted', [{ isSubmitted: true }, { isSubmitted: true }], 'submitted'],
    ['all accepted', [{ isSubmitted: true, ...accepted }, { ...accepted }], 'accepted'],
  ])('a header of %s', (_what, fields, look) => {
    // The records share the default day and team, so they fall into one section and the first
    // group holds them all.
    const [group] = tabSections(
      fields.map((f, i) => at(i + 1, f)),
      HandoverFilter.All,
    );
    expect(headerLook(group!)).toBe(look);
  });
});

/**
 * Serves both the list's bloc and the cards' blocs, hence the cast to both interfaces. Only the
 * requests for handovers are counted; writes do nothing and lookups give fixed answers.
 */
function fakeService(handovers: Handover[]) {
  const calls = { handovers: 0 };
  const service = {
    localRepo: {
      isSelectedJobEmpty: async () => false,
      syncData: async () => {},
      copyRawImagesToAttachments: async () => [],
      hasAttachmentFile: async () => false,
      setNoteAttachment: async () => {},
      removeQueuedAttachment: async () => {},
    },
    currentHandovers: async () => {
      calls.handovers++;
      return handovers;
    },
    currentSupervisingTeams: async () => [new Team(4, 'Mechanical', '')],
    // With no shifts, no handover counts as being on my own calendar.
    teamShifts: async () => [],
    getPerson: async () => ME,
    currentJob: async () => Object.assign(minimalJob(), { jobNumber: 'J-43', name: 'Shutdown' }),
    getNow: async () => DateTime.utc(2024, 3, 5, 10),
    currentActivities: async () => [],
    storeHandovers: async () => {},
    openJobFullDetailsByJobId: async () => true,
    updateHandoverLocalStore: async () => {},
  } as unknown as HandoversService & HandoverItemService;
  return { service, calls };
}

/**
 * Keeps one destination for the whole test and builds its view anew for each rerender, which
 * imitates a parent that redraws during the same visit.
 */
function renderDestination(handovers: Handover[]) {
  const fake = fakeService(handovers);
  const destination = new HandoversComponent({ createService: () => fake.service });
  const view = () => (
    <ThemeProvider theme={appLightTheme}>
      <SnackBarHost>
        <BlocProvider providers={appWideProviders()}>{destination.view()}</BlocProvider>
      </SnackBarHost>
    </ThemeProvider>
  );
  const page = render(view());
  return { ...fake, page, rerender: () => page.rerender(view()) };
}

describe('the handovers destination', () => {
  it('asks for its data once per visit, however often it is drawn', async () => {
    const { calls, rerender } = renderDestination([]);
    await settle();
    rerender();
    rerender();
    await settle();
    // Three drawings must lead to one request, because the body asks from an effect tied to its
    // bloc and not while drawing.
    expect(calls.handovers).toBe(1);
    expect(hasText('No handovers found')).toBe(true);
    expect(hasText('J-43')).toBe(true);
  });

  it('lists the current handovers first and the accepted ones under their tab', async () => {
    renderDestination([
      at(1, { title: 'Still open', addedBy: 55 }),
      at(2, { title: 'Taken over', isSubmitted: true, ...accepted }),
    ]);
    await settle();
    expect(hasText('Still open')).toBe(true);
    expect(hasText('Taken over')).toBe(false);
    click(byRole('tab', 'Accepted'));
    await settle();
    expect(hasText('Taken over')).toBe(true);
    expect(hasText('Still open')).toBe(false);
    click(byRole('tab', 'All'));
    await settle();
    // Both records share the default day and team, so All shows them under one header instead of
    // one for each.
    expect(document.querySelectorAll('[data-look]')).toHaveLength(1);
  });

  it('enters a comment on my draft and offers to submit it at once', async () => {
    const draft = at(1, { title: 'Day shift', comment: '', addedBy: 55, isDraft: true });
    const { service } = renderDestination([draft]);
    // Replaces the method on the same service object the blocs hold, so a write made after this
    // point is seen by the spy.
    const write = vi.spyOn(service, 'updateHandoverLocalStore');
    await settle();
    click(byRole('button', 'Day shift'));
    await settle();
    // An empty comment gives no submit button, even on my own open draft.
    expect(hasText('Submit handover')).toBe(false);
    click(byRole('button', 'Enter new handover'));
    await settle();
    // The dialog's text field is found by its label, which is the handover's title.
    const field = document.querySelector('textarea[aria-label="Day shift"]') as HTMLTextAreaElement;
    typeInto(field, 'Valve 3 is tagged out');
    click(byRole('button', 'UPDATE'));
    await modalsClosed();
    await settle();
    expect(hasText('Valve 3 is tagged out')).toBe(true);
    expect(byRole('button', 'Edit handover')).toBeDefined();
    expect(byRole('button', 'Submit handover')).toBeDefined();
    // The record passed in is itself changed: entering a comment ends the draft but does not
    // submit the handover.
    expect(draft).toMatchObject({ comment: 'Valve 3 is tagged out', isDraft: false, isSubmitted: false });
    expect(write).toHaveBeenCalled();
  });
});
