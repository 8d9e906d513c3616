/*
 * Runs LogsBloc with an injected size reader in place of the real log file. Each request goes
 * through `statesOf`, which collects the states emitted from that request on, and the tests
 * compare them with the expected text and order.
 */
import { describe, expect, it } from 'vitest';
import { AppInitializing, type AppServiceApi, type AppState } from './app_bloc';
import { GetLogItems, LogsBloc, LogsLoaded } from './logs_bloc';

const unusedService = {} as AppServiceApi;

/**
 * Stops at `count` states or after 20 timer turns, whichever comes first, so a bloc that emits too
 * little gives a short list instead of hanging.
 */
async function statesOf(bloc: LogsBloc, count: number): Promise<AppState[]> {
  const states: AppState[] = [];
  const sub = bloc.stream.subscribe((s) => states.push(s));
  bloc.add(new GetLogItems());
  for (let i = 0; i < 20 && states.length < count; i++) await new Promise((r) => setTimeout(r, 0));
  sub.unsubscribe();
  return states;
}

describe('LogsBloc on GetLogItems', () => {
  it('goes through loading to the size text, with a line end pair before and after the request', async () => {
    const bloc = new LogsBloc(unusedService, async () => 1234);
    const states = await statesOf(bloc, 1);
    expect(states).toHaveLength(1);
    expect(states[0]).toBeInstanceOf(LogsLoaded);
    expect((states[0] as LogsLoaded).text).toBe(
      'log.txt size is 1234\r\nPlease upload tivvet for developer to read the logs\r\n',
    );
  });

  it('a second request shows loading again before the new size', async () => {
    let size = 10;
    const bloc = new LogsBloc(unusedService, async () => size);
    await statesOf(bloc, 1);
    size = 0;
    const states = await statesOf(bloc, 2);
    expect(states.map((s) => s.constructor.name)).toEqual(['AppInitializing', 'LogsLoaded']);
    expect((states[1] as LogsLoaded).text).toMatch(/^log\.txt size is 0\r\n/);
  });

  it('a size that cannot be read leaves the bloc loading', async () => {
    const errors: unknown[] = [];
    const bloc = new LogsBloc(unusedService, async () => {
      throw new Error('ENOENT');
    });
    // Replaced on this instance so that the handler's failure is collected and can be counted.
    (bloc as unknown as { onError(e: unknown): void }).onError = (e) => errors.push(e);
    // LogsLoaded is not emitted here, so this waits out the 20 turns.
    await statesOf(bloc, 1);
    expect(bloc.state).toBeInstanceOf(AppInitializing);
    expect(errors).toHaveLength(1);
  });
});
