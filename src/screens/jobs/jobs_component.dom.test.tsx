/*
 * Renders the jobs destination with a real JobsBloc on top of a fake service and checks what the
 * user sees and what is asked of the service. The service's answers and the records of its calls
 * are variables shared by all tests and reset before each one. A test sets the answers first,
 * because show renders the page and waits for the first load. It then clicks, pulls or
 * long-presses, and waits with until for the asynchronous result. Events sent to the master bloc
 * are collected by a stub, so a change of destination is checked without navigating.
 */
import { green, lightBlue, orange, red } from '@mui/material/colors';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppEvent } from '../../bloc/app_bloc';
import { JobsBloc, type JobsService } from '../../bloc/jobs/jobs_bloc';
import { type ChangeDestination, DestinationsEnum, MasterBloc } from '../../bloc/master_bloc';
import { Job } from '../../model/jobs_model';
import { Person } from '../../model/person_model';
import { TeamProgress } from '../../model/team_progress_model';
import { BlocProvider, provideValue } from '../../platform/bloc/react';
import { LoadingOverlay } from '../../services/loading_overlay';
import { allByRole, byRole, cleanup, click, hasText, modalsClosed, render } from '../shared/screen_test_support';
import { JobsComponent } from './jobs_component';
import { JobCard } from './jobs_list';
import { LOADING_LINES } from './jobs_list_loader';
import { PULL_DISTANCE } from './parallax_list';
import { pull } from './parallax_list_test_support';

/**
 * What a test may vary in a job; job fills in the rest.
 */
interface JobFields {
  status?: number;
  executing?: boolean;
  teams?: TeamProgress[];
  startDate?: string;
  endDate?: string;
  organisation?: string;
  version?: string;
}

/**
 * Four activities: one completed, two unstarted and one in progress.
 */
const team = (id = 1, name = 'Mechanical') => new TeamProgress(id, name, 1, 0, 2, 1, 0);

/**
 * By default this makes a job that the "Jobs" tab lists and draws: status 8, executing and with
 * one team. Number, name and executing value follow from the id, so job(1) reads "J-1 - Shutdown
 * 1".
 */
function job(id: number, fields: JobFields = {}): Job {
  // Defaults apply only to undefined fields, so a test can pass an empty team list and keep it
  // empty.
  const { status = 8, executing = true, teams = [team()], startDate = '', endDate = '' } = fields;
  return new Job(
    id,
    `Shutdown ${id}`,
    `J-${id}`,
    1,
    fields.organisation ?? '',
    1,
    status,
    1,
    'Site',
    null,
    executing ? 100 + id : null,
    '',
    0,
    startDate,
    endDate,
    true,
    teams,
    fields.version ?? '',
  );
}

/**
 * The jobs the service returns, read when a load finishes and not when it starts.
 */
let stored: Job[];
let currentJobId: number;
/**
 * The refresh flag of each recorded load in order: false for the first load of the page, true for
 * a pull.
 */
let getJobsCalls: boolean[];
/**
 * Job id and refresh flag of each request to open a job.
 */
let openCalls: [number, boolean][];
/**
 * A function and not a value, so a test can return a promise that it settles itself, or one that
 * gives false for a failed opening.
 */
let openResult: () => Promise<boolean>;
/**
 * While this is set, a load waits for it, which keeps the loader on screen for as long as a test
 * needs. Undefined lets the load finish without delay.
 */
let pendingJobs: Promise<void> | undefined;
let masterEvents: AppEvent[];

/**
 * Implements just the calls these tests need, hence the cast by way of unknown.
 */
function service(): JobsService {
  return {
    getJobs: async (refresh: boolean) => {
      // Recorded before the wait, so a test can see the request while the load is still held back.
      getJobsCalls.push(refresh);
      await pendingJobs;
      return stored;
    },
    getCurrentJobId: async () => currentJobId,
    getPerson: async () => new Person(3, 'Ann Crew', 'Org'),
    openJobFullDetailsByJobId: async (jobId: number, refresh: boolean) => {
      openCalls.push([jobId, refresh]);
      return openResult();
    },
  } as unknown as JobsService;
}

beforeEach(() => {
  stored = [];
  currentJobId = 0;
  getJobsCalls = [];
  openCalls = [];
  openResult = async () => true;
  pendingJobs = undefined;
  masterEvents = [];
});

// The overlay is shared static state: left showing after a job was opened, it would carry over
// into the next test.
afterEach(() => {
  cleanup();
  LoadingOverlay.hide();
});

/**
 * Tries the condition again until it holds or the wait times out. The empty act before each try
 * lets React apply updates that have become due.
 */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(async () => {
    await act(async () => {});
    expect(condition()).toBe(true);
  });
}

/**
 * Renders the page and returns once the loader is gone, so pendingJobs must not hold back this
 * first load, or the wait would time out.
 */
async function show(): Promise<JobsComponent> {
  const component = new JobsComponent(() => new JobsBloc(service()));
  // Stands in for the master bloc with add alone, recording each event instead of acting on it.
  const master = { add: (event: AppEvent) => masterEvents.push(event) } as unknown as MasterBloc;
  render(<BlocProvider providers={[provideValue(MasterBloc, master)]}>{component.view()}</BlocProvider>);
  await until(() => !hasText('Please wait...'));
  return component;
}

/**
 * Counts the regions of the accordions only, leaving out other elements with that role.
 */
const cards = () => allByRole('region').filter((r) => r.classList.contains('MuiAccordion-region')).length;
const cardTitles = () => [...document.querySelectorAll('.MuiAccordionSummary-content')].map((e) => e.textContent ?? '');

describe('the destination', () => {
  it('is titled "Home" with an empty tooltip and no actions', () => {
    const component = new JobsComponent();
    expect([component.title, component.tooltip, component.getActions]).toEqual(['Home', '', undefined]);
    expect(component.iconData).toBeDefined();
  });

  it('shows the loader with one of its lines until the jobs are read, asking without refresh', async () => {
    // A promise runs its executor at once, so the resolver has replaced this empty function before
    // release is called.
    let release = () => {};
    pendingJobs = new Promise((resolve) => {
      release = resolve;
    });
    const master = { add: () => {} } as unknown as MasterBloc;
    render(
      <BlocProvider providers={[provideValue(MasterBloc, master)]}>
        {new JobsComponent(() => new JobsBloc(service())).view()}
      </BlocProvider>,
    );
    expect(hasText('Please wait...')).toBe(true);
    // Any of the lines will do, so the test does not depend on which one the loader picks.
    expect(LOADING_LINES.some((line) => hasText(line))).toBe(true);
    await act(async () => release());
    await until(() => hasText('No jobs found'));
    expect(getJobsCalls).toEqual([false]);
  });
});

describe('the tabs', () => {
  it('"Jobs" lists executing jobs of status 8, "Completed" every job of status 9', async () => {
    // Job 2 has status 8 but is not executing and appears in neither tab, as does job 4 with
    // status 5. Job 3 shows that "Completed" does not ask whether a job is executing.
    stored = [job(1), job(2, { executing: false }), job(3, { status: 9, executing: false }), job(4, { status: 5 })];
    await show();
    expect(cardTitles()).toEqual(['J-1 - Shutdown 1']);
    click(byRole('tab', 'Completed'));
    expect(cardTitles()).toEqual(['J-3 - Shutdown 3']);
  });

  it('with no executing job of status 8 "Jobs" shows the empty card while "Completed" is filled', async () => {
    stored = [job(1, { executing: false }), job(2, { status: 9 })];
    await show();
    expect(hasText('No jobs found')).toBe(true);
    expect(hasText('Please contact your administrator')).toBe(true);
    click(byRole('tab', 'Completed'));
    expect(hasText('No jobs found')).toBe(false);
    expect(cards()).toBe(1);
  });

  // Job 1 belongs to the "Jobs" tab by status, so the list counts as filled although no card is
  // drawn for it.
  it('a job without teams is not drawn, yet the empty card does not appear', async () => {
    stored = [job(1, { teams: [] })];
    await show();
    expect(cards()).toBe(0);
    expect(hasText('No jobs found')).toBe(false);
  });

  it("a failed load shows the empty card's layout with the failure, and a pull tries again", async () => {
    let fail = true;
    const failing = service();
    // Bound before the replacement below, which passes on to this recording version once loading
    // may succeed.
    const getJobs = failing.getJobs.bind(failing);
    failing.getJobs = async (refresh: boolean) => {
      if (fail) throw new Error('Box has already been closed.');
      return getJobs(refresh);
    };
    // Keeps console.log quiet during the failed load.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    stored = [job(1)];
    const component = new JobsComponent(() => new JobsBloc(failing));
    const master = { add: (event: AppEvent) => masterEvents.push(event) } as unknown as MasterBloc;
    render(<BlocProvider providers={[provideValue(MasterBloc, master)]}>{component.view()}</BlocProvider>);
    await until(() => hasText('Loading failed. Please try again.'));
    expect(hasText('Please wait...')).toBe(false);
    fail = false;
    pull(PULL_DISTANCE);
    await until(() => cards() === 1);
    // The failed load threw before it reached the recording version, so only the pull's request is
    // listed, with refresh on.
    expect(getJobsCalls).toEqual([true]);
    vi.restoreAllMocks();
  });

  it('pulling either tab reloads with a whole synchronisation, showing the loader meanwhile', async () => {
    stored = [job(1), job(2, { status: 9 })];
    await show();
    // One short of the distance must not reload: the single false below comes from the first load.
    pull(PULL_DISTANCE - 1);
    expect(getJobsCalls).toEqual([false]);

    let release = () => {};
    // Set only after show, since the first load would otherwise wait for it as well.
    pendingJobs = new Promise((resolve) => {
      release = resolve;
    });
    click(byRole('tab', 'Completed'));
    pull(PULL_DISTANCE);
    await until(() => hasText('Please wait...'));
    expect(getJobsCalls).toEqual([false, true]);
    await act(async () => release());
    // The tab holds one card again: each of the two jobs belongs to a different tab.
    await until(() => cards() === 1);
  });
});

describe('a job card', () => {
  it('shows organisation and location, number, name and version, and the dates only when both are set', async () => {
    // Job 1 has every optional field. Job 2 has only a start date and no version, so its title
    // must end without brackets.
    stored = [
      job(1, { organisation: 'Acme', version: 'v3', startDate: '2024-03-04', endDate: '2024-03-20' }),
      job(2, { startDate: '2024-03-04' }),
    ];
    await show();
    expect(hasText('Acme Site')).toBe(true);
    expect(hasText('J-1 - Shutdown 1 (v3)')).toBe(true);
    expect(hasText('Mon, 04 March 2024 to Wed, 20 March 2024')).toBe(true);
    expect(cardTitles()[1]).toBe('J-2 - Shutdown 2');
  });

  it('the current job reads "Open Job", every other "Load Job"; the card lists its teams', async () => {
    stored = [job(1, { teams: [team(1, 'Mechanical'), team(2, 'Electrical')] }), job(2)];
    currentJobId = 1;
    await show();
    expect(allByRole('button', 'Open Job')).toHaveLength(1);
    expect(allByRole('button', 'Load Job')).toHaveLength(1);
    expect(hasText('Your teams: 2')).toBe(true);
    expect(allByRole('img', 'Electrical progress')).toHaveLength(1);
    // Finds the paragraph whose whole text matches. The colours are compared in lower case, as the
    // palette and the computed style may differ in the case of hex digits.
    const titleColour = (text: string) =>
      getComputedStyle([...document.querySelectorAll<HTMLElement>('p')].find((p) => p.textContent === text)!).color;
    expect(titleColour('J-1 - Shutdown 1').toLowerCase()).toBe(lightBlue[600].toLowerCase());
    expect(titleColour('J-2 - Shutdown 2').toLowerCase()).not.toBe(lightBlue[600].toLowerCase());
  });

  it('its button opens the job behind the overlay, then switches to the activities', async () => {
    stored = [job(1)];
    let finish = (_ok: boolean) => {};
    // The opening stays pending until the test calls finish, which gives it time to look at the
    // overlay and at the list behind it.
    openResult = () =>
      new Promise((resolve) => {
        finish = resolve;
      });
    await show();
    click(byRole('button', 'Load Job'));
    await until(() => openCalls.length === 1);
    expect(openCalls).toEqual([[1, false]]);
    expect(LoadingOverlay.current).toEqual({ kind: 'progress', text: 'Opening Shutdown 1' });
    expect(cards()).toBe(1);
    await act(async () => finish(true));
    await until(() => masterEvents.length === 1);
    expect((masterEvents[0] as ChangeDestination).destination).toBe(DestinationsEnum.Activities);
    expect(LoadingOverlay.current).toMatchObject({ kind: 'success', text: 'Opened job successfully.' });
  });

  it('a failed opening returns the list and stays on the destination', async () => {
    stored = [job(1)];
    openResult = async () => false;
    await show();
    click(byRole('button', 'Load Job'));
    await until(() => openCalls.length === 1);
    // Nothing visible marks the end of a failed opening, so this gives the false result a chance
    // to take effect before the test checks that no event was sent.
    await act(async () => {});
    expect(cards()).toBe(1);
    expect(masterEvents).toEqual([]);
  });

  it("a long press opens the sheet whose entry opens the job as the card's button does", async () => {
    stored = [job(1)];
    await show();
    const card = document.querySelector('.MuiAccordion-root')!;
    act(() => {
      // The long press reaches the card as a contextmenu event, so the test sends that directly;
      // it has to bubble for React's handlers to receive it.
      card.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true }));
    });
    await until(() => allByRole('dialog', 'Shutdown 1').length === 1);
    expect(allByRole('button', 'Close')).toHaveLength(1);
    // The card has a "Load Job" button too, so the one inside the dialog is picked by its
    // ancestor.
    const entry = allByRole('button', 'Load Job').find((b) => b.closest('[role="dialog"]'))!;
    click(entry);
    await until(() => masterEvents.length === 1);
    expect(openCalls).toEqual([[1, false]]);
    expect((masterEvents[0] as ChangeDestination).destination).toBe(DestinationsEnum.Activities);
    await modalsClosed();
  });
});

describe('the status marking', () => {
  // Statuses 3 and 8 share the same blue; 1, 6 and 9 each have a colour of their own.
  it.each([
    [6, red[500]],
    [8, lightBlue[600]],
    [1, orange[400]],
    [9, green[500]],
    [3, lightBlue[600]],
  ])('status %i has a left border of %s', (status, colour) => {
    // The card is rendered here without JobsComponent, so the test has to provide a JobsBloc
    // itself.
    const providers = [
      provideValue(MasterBloc, { add: () => {} } as unknown as MasterBloc),
      provideValue(JobsBloc, new JobsBloc(service())),
    ];
    render(
      <BlocProvider providers={providers}>
        <JobCard job={job(1, { status })} teams={[team()]} isCurrent={false} />
      </BlocProvider>,
    );
    const card = document.querySelector<HTMLElement>('.MuiAccordion-root')!;
    expect(getComputedStyle(card).borderLeftColor.toLowerCase()).toBe(colour.toLowerCase());
  });
});
