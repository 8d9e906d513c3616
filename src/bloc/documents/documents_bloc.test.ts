/*
 * Checks the one transition of the documents bloc, from its initial loading state to the loaded
 * state, by recording the constructor of each state sent.
 */
import { describe, expect, it } from 'vitest';
import { AppDestinationLoaded, AppInitializing, type AppServiceApi, BaseChangeDestination } from '../app_bloc';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import { DestinationsEnum } from '../master_bloc';
import { DocumentsBloc } from './documents_bloc';

const track = closeAfterEach();

describe('the documents bloc', () => {
  it('starts loading; asked for its destination, it is loaded (the repeated loading state is dropped)', async () => {
    const bloc = track(new DocumentsBloc({} as AppServiceApi));
    expect(bloc.state).toBeInstanceOf(AppInitializing);
    const states = recordStates(bloc, (s) => s.constructor);
    bloc.add(new BaseChangeDestination(DestinationsEnum.Document));
    // Two microtask turns must be enough, so the handler may not wait for a timer.
    await Promise.resolve();
    await Promise.resolve();
    expect(states).toEqual([AppDestinationLoaded]);
  });
});
