/*
 * Checks which states MasterBloc emits for a change of destination and what it does when the
 * connection returns. `setUp` builds the bloc on a two-method service: the test supplies the read
 * of the current job id, and synchronisations are noted in `calls`. States are recorded as short
 * texts that join the destination and the bottom bar flag, so a whole sequence can be compared as
 * a list of strings.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppInitializing, AppLoadFailed, type AppState } from './app_bloc';
import {
  ChangeDestination,
  CurrentDestination,
  DestinationsEnum,
  destinationText,
  InternetConnectionChanged,
  MasterBloc,
} from './master_bloc';
import { closeAfterEach, recordStates } from './bloc_test_support';

const closeLater = closeAfterEach();

function setUp(jobId: () => Promise<number> = async () => 0) {
  const calls: string[] = [];
  const bloc = closeLater(
    new MasterBloc({
      getCurrentJobId: jobId,
      syncData: async () => void calls.push('syncData'),
    }),
  );
  const states = recordStates(bloc, (s: AppState) =>
    s instanceof CurrentDestination ? `${destinationText(s.destination)} ${s.showBottomNavBar}` : `${s}`,
  );
  return { bloc, calls, states };
}

describe('MasterBloc', () => {
  // The job id matters for Jobs alone: 0 fails `jobId >= 1` and hides the bar, 12 shows it, while
  // Handovers and Notifications show it even with id 0.
  it.each([
    { destination: DestinationsEnum.Jobs, jobId: 0, expected: 'DestinationsEnum.Jobs false' },
    { destination: DestinationsEnum.Jobs, jobId: 12, expected: 'DestinationsEnum.Jobs true' },
    { destination: DestinationsEnum.Handovers, jobId: 0, expected: 'DestinationsEnum.Handovers true' },
    { destination: DestinationsEnum.Notifications, jobId: 0, expected: 'DestinationsEnum.Notifications true' },
  ])('$expected for job id $jobId', async ({ destination, jobId, expected }) => {
    const { bloc, states } = setUp(async () => jobId);
    expect(bloc.state).toBeInstanceOf(AppInitializing);
    bloc.add(new ChangeDestination(destination));
    // the first AppInitializing equals the initial state and is dropped
    await vi.waitFor(() => expect(states).toEqual([expected]));
  });

  it('the same destination twice passes through AppInitializing both times, so the screen rebuilds', async () => {
    const { bloc, states } = setUp();
    bloc.add(new ChangeDestination(DestinationsEnum.Activities));
    await vi.waitFor(() => expect(states).toHaveLength(1));
    bloc.add(new ChangeDestination(DestinationsEnum.Activities));
    await vi.waitFor(() =>
      expect(states).toEqual([
        'DestinationsEnum.Activities true',
        'AppInitializing',
        'DestinationsEnum.Activities true',
      ]),
    );
  });

  it('a failing read of the current job gives AppLoadFailed; the next change recovers', async () => {
    // The service reads this flag at each call, so the same bloc fails first and then gets job id
    // 3, which is at least 1 and gives `true` for the bar.
    let fail = true;
    const { bloc } = setUp(async () => {
      if (fail) throw new Error('box closed');
      return 3;
    });
    bloc.add(new ChangeDestination(DestinationsEnum.Jobs));
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AppLoadFailed));
    fail = false;
    bloc.add(new ChangeDestination(DestinationsEnum.Jobs));
    await vi.waitFor(() => expect(bloc.state).toEqual(new CurrentDestination(DestinationsEnum.Jobs, true)));
  });

  it('a returned connection runs a synchronisation and emits nothing', async () => {
    const { bloc, calls, states } = setUp();
    bloc.add(new InternetConnectionChanged(true));
    await vi.waitFor(() => expect(calls).toEqual(['syncData']));
    // The handler has no emit, so the screen shown stays as it is during the synchronisation.
    expect(states).toEqual([]);
  });
});
