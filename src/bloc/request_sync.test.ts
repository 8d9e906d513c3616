import { afterEach, describe, expect, it, vi } from 'vitest';
import { Logger } from '../common/logger';
import { ProviderScope } from '../platform/bloc/provider_scope';
import { Navigate } from '../route/navigate';
import type { AppEvent } from './app_bloc';
import { requestSynchronisation } from './request_sync';
import { RequestSyncCountEvent, SyncBloc } from './sync_bloc';

/**
 * Undoes the navigator attachment after each test; the key is shared, so a leftover one would
 * reach the next test.
 */
let detach: (() => void) | undefined;
afterEach(() => {
  detach?.();
  detach = undefined;
  vi.restoreAllMocks();
});

function mountNavigator(scope: ProviderScope | undefined): void {
  detach = Navigate.navigatorKey.attachNavigator({} as never, scope);
}

describe('requestSynchronisation', () => {
  it('asks the mounted sync bloc to count again and starts a run without waiting for it', () => {
    const added: AppEvent[] = [];
    mountNavigator(new ProviderScope().provideValue(SyncBloc, { add: (e: AppEvent) => added.push(e) } as never));
    // Holds the run open, so the assertions below pass only if the call returned while the run was
    // still pending.
    let finish!: () => void;
    const syncData = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    requestSynchronisation({ syncData });
    expect(added).toEqual([expect.any(RequestSyncCountEvent)]);
    expect(syncData).toHaveBeenCalledTimes(1);
    finish();
  });

  it.each([
    ['no navigator is mounted', undefined],
    ['the navigator has no sync bloc above it', new ProviderScope()],
  ])('still starts the run when %s, and never throws', (_case, scope) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    mountNavigator(scope);
    const syncData = vi.fn(async () => {});
    expect(() => requestSynchronisation({ syncData })).not.toThrow();
    expect(syncData).toHaveBeenCalledTimes(1);
  });

  it('a run that fails, or fails to start, reaches only the log', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const logged: string[] = [];
    const sub = Logger.root.onRecord.subscribe((r) => logged.push(`${r.message} ${r.error}`));
    // An asynchronous rejection goes to the promise's catch, while the synchronous throw below
    // needs the surrounding try block.
    requestSynchronisation({ syncData: () => Promise.reject(new Error('offline')) });
    expect(() =>
      requestSynchronisation({
        syncData: () => {
          throw new Error('not initialised');
        },
      }),
    ).not.toThrow();
    // The rejection is logged in a later microtask, hence the wait; the synchronous failure has
    // been logged by then.
    await vi.waitFor(() => expect(logged.join(' ')).toContain('offline'));
    expect(logged.join(' ')).toContain('not initialised');
    sub.unsubscribe();
  });
});
