/*
 * Renders the master screen with its real master, sync and connectivity blocs over stubbed
 * callbacks and a fake platform, and checks what the user would see. A test sets the shared
 * variables, calls `start`, moves to a destination with an event or a click, and waits with
 * `until` for the page to follow. The counters record how often the blocs called out for a
 * synchronisation or for the pending counts. The platform is installed before and restored after
 * each test, so no connection state leaks from one to the next.
 */
import { green } from '@mui/material/colors';
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppEvent, AppServiceApi } from '../../bloc/app_bloc';
import { instance } from '../../bloc/base/base_test_support';
import { BaseBloc } from '../../bloc/base_bloc';
import { ConnectivityCubit } from '../../bloc/connectivity_cubit';
import { ChangeDestination, DestinationsEnum, MasterBloc } from '../../bloc/master_bloc';
import { SyncBloc } from '../../bloc/sync_bloc';
import { Duration } from '../../common/date_time';
import { BlocProvider, provide, provideValue } from '../../platform/bloc/react';
import type { ConnectionKind } from '../../platform/connectivity/connectivity';
import { type FakePlatform, installFakePlatform } from '../../platform/fake_platform';
import { allByRole, byRole, cleanup, click, hasText, render } from '../shared/screen_test_support';
import { MasterComponent } from './master_component';

let platform: FakePlatform & { restore: () => void };
/**
 * Read through a closure at each call, so a test may replace it even after `start`, when the bloc
 * already exists.
 */
let jobId: () => Promise<number>;
let syncRuns: number;
let countReads: number;
/**
 * Assigned when the provider creates the bloc, so it belongs to the current test only after
 * `start`; `go` must not be called earlier.
 */
let master: MasterBloc;
let connectivity: ConnectivityCubit;

beforeEach(() => {
  platform = installFakePlatform();
  jobId = async () => 0;
  syncRuns = 0;
  countReads = 0;
});

afterEach(() => {
  cleanup();
  platform.restore();
});

async function until(condition: () => boolean): Promise<void> {
  // A false condition makes `expect` throw, which is what tells `waitFor` to try again; once its
  // time is up, that failure ends the test.
  await vi.waitFor(async () => {
    // Lets React apply updates from promises that have settled since the last attempt, so that the
    // condition sees the current page.
    await act(async () => {});
    expect(condition()).toBe(true);
  });
}

function start(drawer?: Parameters<typeof MasterComponent>[0]['drawer']) {
  // The base bloc is a stub that drops its events: the page passes it to a view's actions, and no
  // test here depends on what it does.
  const providers = [
    provideValue(BaseBloc, { add: (_e: AppEvent) => {} } as unknown as BaseBloc),
    provide(MasterBloc, () => {
      // The arrow around `jobId()` matters: passing `jobId` itself would fix the function that was
      // set when the bloc was created.
      master = new MasterBloc({ getCurrentJobId: () => jobId(), syncData: async () => void syncRuns++ });
      return master;
    }),
    provide(
      SyncBloc,
      () =>
        new SyncBloc({} as AppServiceApi, async () => {
          countReads++;
          return { activityEvents: 0, activities: 1, allNewAttachment: 0, handovers: 0 };
        }),
    ),
    provide(ConnectivityCubit, () => {
      connectivity = new ConnectivityCubit(() => ({
        retryRate: Duration.of({ milliseconds: 1000 }),
        testDuration: Duration.of({ milliseconds: 3000 }),
      }));
      return connectivity;
    }),
  ];
  return render(
    <BlocProvider providers={providers}>
      <MasterComponent instance={instance('Alpha', { isCurrent: true })} drawer={drawer} />
    </BlocProvider>,
  );
}

async function go(destination: DestinationsEnum): Promise<void> {
  // Returns once the event is added and React has settled, which need not be when the destination
  // is shown; callers follow it with `until`.
  await act(async () => master.add(new ChangeDestination(destination)));
}

const title = () => allByRole('heading').map((h) => h.textContent);
const barLabels = () =>
  allByRole('button')
    .filter((b) => b.closest('.MuiBottomNavigation-root'))
    .map((b) => b.textContent);
/**
 * The panel stays in the page at height 0 while closed, so the tests read its `aria-hidden`
 * instead of checking whether it exists.
 */
const panel = () => document.querySelector<HTMLElement>('[role="dialog"][aria-label="More"]');

describe('master screen', () => {
  it('first shown: a progress indicator, the pending count asked for and the reachability window started', async () => {
    start();
    expect(allByRole('progressbar')).toHaveLength(1);
    // Both come from the screen's mount effect: the count request goes to the sync bloc, and the
    // connectivity refresh sends the first probe.
    await until(() => countReads === 1 && platform.reachability.probes >= 1);
  });

  it.each([
    { job: 0, bar: [] },
    { job: 7, bar: ['Home', 'Activities', 'Handovers', 'More'] },
  ])('the jobs destination with current job $job: bottom bar $bar', async ({ job, bar }) => {
    // With job 0 the state hides the bar on the jobs destination, so no labels are found; with job
    // 7 all four are there.
    jobId = async () => job;
    start();
    await go(DestinationsEnum.Jobs);
    await until(() => title().includes('Home'));
    expect(barLabels()).toEqual(bar);
  });

  it('the bar switches destinations; a new preparation keeps the old view until the new one is ready', async () => {
    start();
    await go(DestinationsEnum.Handovers);
    await until(() => title().includes('Handovers'));
    click(byRole('button', 'Activities'));
    await until(() => title().includes('Activities'));
    let finish!: (id: number) => void;
    // The promise stays open until the test calls `finish`, which holds the bloc in its preparing
    // state. `finish` gets its value only when the bloc asks for the job, after the click on
    // "Home".
    jobId = () => new Promise<number>((resolve) => (finish = resolve));
    click(byRole('button', 'Home'));
    // Gives the preparing state time to reach the screen; without this the two checks below could
    // pass before anything had happened.
    await act(async () => {});
    expect(title()).toContain('Activities');
    expect(allByRole('progressbar')).toHaveLength(0);
    await act(async () => finish(3));
    await until(() => title().includes('Home'));
  });

  it('"More" opens and closes the panel; a destination tap closes it first; the backdrop closes it', async () => {
    start();
    await go(DestinationsEnum.Activities);
    await until(() => title().includes('Activities'));
    expect(panel()!.getAttribute('aria-hidden')).toBe('true');
    click(byRole('button', 'More'));
    expect(panel()!.getAttribute('aria-hidden')).toBe('false');
    expect(hasText('Nothing to display')).toBe(true);
    click(byRole('button', 'More'));
    expect(panel()!.getAttribute('aria-hidden')).toBe('true');
    click(byRole('button', 'More'));
    // The panel is open at this point, so the check after the wait shows that the tap itself
    // closed it.
    click(byRole('button', 'Handovers'));
    await until(() => title().includes('Handovers'));
    expect(panel()!.getAttribute('aria-hidden')).toBe('true');
    click(byRole('button', 'More'));
    click(document.querySelector('[data-testid="more-backdrop"]')!);
    expect(panel()!.getAttribute('aria-hidden')).toBe('true');
    click(byRole('button', 'More'));
    click(byRole('button', 'Close'));
    expect(panel()!.getAttribute('aria-hidden')).toBe('true');
  });

  it('the Personnel destination: its title and tabs, no actions, under the bottom bar', async () => {
    start();
    await go(DestinationsEnum.TeamsComponent);
    await until(() => title().includes('Personnel'));
    expect(allByRole('tab').map((t) => t.textContent)).toEqual(['Teams', 'Team Members']);
    expect(barLabels()).toEqual(['Home', 'Activities', 'Handovers', 'More']);
  });

  it('the notifications destination is an empty page: no app bar, no bottom bar', async () => {
    start();
    await go(DestinationsEnum.Notifications);
    // This page has no title to wait for, so the end of the progress indicator is the sign that
    // the destination has arrived.
    await until(() => allByRole('progressbar').length === 0);
    expect(title()).toEqual([]);
    expect(barLabels()).toEqual([]);
  });

  it('a failing read of the current job shows the error text; the next change recovers', async () => {
    // Being async, it gives a rejected promise instead of throwing into the bloc's call.
    jobId = async () => {
      throw new Error('box closed');
    };
    start();
    await go(DestinationsEnum.Jobs);
    await until(() => hasText('Sorry, there was an error loading your data!'));
    // The failing `jobId` is still in place, so the recovery does not depend on a later successful
    // read.
    await go(DestinationsEnum.Handovers);
    await until(() => title().includes('Handovers'));
  });

  it('the drawer slot opens from the app bar', async () => {
    start((i, close) => (
      <button type="button" onClick={close}>
        drawer of {i.name}
      </button>
    ));
    await go(DestinationsEnum.Handovers);
    await until(() => title().includes('Handovers'));
    click(byRole('button', 'Open the menu'));
    await until(() => hasText('drawer of Alpha'));
  });

  it.each<{ from: ConnectionKind; to: ConnectionKind; text: string; syncs: number }>([
    { from: 'none', to: 'wifi', text: 'Internet connection restored', syncs: 1 },
    { from: 'wifi', to: 'mobile', text: 'Internet connection restored', syncs: 1 },
    { from: 'wifi', to: 'none', text: 'You have no internet connection', syncs: 0 },
  ])('a change from $from to $to: "$text" and $syncs forced synchronisation', async ({ from, to, text, syncs }) => {
    // Set before the screen subscribes, so that the later `set(to)` is the only change it hears
    // of.
    platform.connectivity.kind = from;
    start();
    await go(DestinationsEnum.Handovers);
    await until(() => title().includes('Handovers'));
    act(() => platform.connectivity.set(to));
    await until(() => hasText(text));
    // One more flush, so that a synchronisation that should not run, as in the row ending in
    // 'none', would still be counted before the check.
    await act(async () => {});
    expect(syncRuns).toBe(syncs);
  });

  it('a connectivity message shows for 5 seconds on green', async () => {
    start();
    await go(DestinationsEnum.Handovers);
    await until(() => title().includes('Handovers'));
    // Switched on after the page has loaded but before the change, so that the snack bar's own
    // timer starts on the fake clock.
    vi.useFakeTimers();
    try {
      act(() => platform.connectivity.set('mobile'));
      const alert = byRole('alert');
      expect(alert.textContent).toBe('Internet connection restored');
      expect(getComputedStyle(alert).backgroundColor).toBe(green[500]);
      // 4900 ms is just short of the 5000 ms limit; the next step brings the total to 5900 ms,
      // past it.
      await act(async () => vi.advanceTimersByTime(4900));
      expect(hasText('Internet connection restored')).toBe(true);
      await act(async () => vi.advanceTimersByTime(1000));
      // Runs the timers still waiting after the time limit, so that the message is really gone
      // from the page when it is checked.
      await act(async () => vi.runOnlyPendingTimers());
      expect(hasText('Internet connection restored')).toBe(false);
    } finally {
      // In `finally`, because a failed check would otherwise leave the fake clock running for
      // whatever follows.
      vi.useRealTimers();
    }
  });
});
