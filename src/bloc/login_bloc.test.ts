import { describe, expect, it, vi } from 'vitest';
import { type AppEvent, AppInitializing, AppNotificationLoaded, type AppServiceApi, type AppState } from './app_bloc';
import {
  AppAccessRevoked,
  AppLoginLoaded,
  AppNoAccess,
  LoadAccessRevoked,
  LoadLogin,
  LoadNoAccess,
  LoginBloc,
} from './login_bloc';
import { closeAfterEach, recordStates } from './bloc_test_support';
import { GetNotifications, NotificationBloc, ResetNotifications } from './notification_bloc';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';

const closeLater = closeAfterEach();

const record = <S>(bloc: { subscribe(l: (s: S) => void): unknown }): string[] => recordStates(bloc, String);

describe('LoginBloc', () => {
  it('each LoadLogin: AppInitializing, the notifications reset between, then AppLoginLoaded', async () => {
    const log: string[] = [];
    const bloc = new LoginBloc({ add: (event: AppEvent) => void log.push(`sent ${event.constructor.name}`) });
    closeLater(bloc);
    bloc.subscribe((s: AppState) => log.push(String(s)));
    bloc.add(new LoadLogin());
    // the first AppInitializing equals the initial state and is dropped
    await vi.waitFor(() => expect(log).toEqual(['sent ResetNotifications', 'AppLoginLoaded']));
    // The bloc now rests in AppLoginLoaded, so the AppInitializing of this second load differs
    // from the current state and is emitted.
    bloc.add(new LoadLogin());
    await vi.waitFor(() =>
      expect(log.slice(2)).toEqual(['AppInitializing', 'sent ResetNotifications', 'AppLoginLoaded']),
    );
    expect(bloc.state).toBeInstanceOf(AppLoginLoaded);
  });

  it.each([
    { event: () => new LoadNoAccess(), state: AppNoAccess },
    { event: () => new LoadAccessRevoked(), state: AppAccessRevoked },
  ])('a refusal twice in a row emits its page once', async ({ event, state }) => {
    const bloc = new LoginBloc({ add: () => {} });
    closeLater(bloc);
    const states = record(bloc);
    bloc.add(event());
    bloc.add(event());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(state));
    // One timer turn gives the second event time to be handled; without it a repeated state could
    // arrive after the comparison.
    await new Promise((r) => setTimeout(r, 0));
    expect(states).toEqual([state.name]);
  });
});

describe('NotificationBloc', () => {
  it('ResetNotifications resets the service, takes a new storage client and loads; GetNotifications initialises', async () => {
    let resets = 0;
    const storages: MemorySecureStorage[] = [];
    const bloc = new NotificationBloc({ reset: () => void resets++ } as unknown as AppServiceApi, () => {
      const storage = new MemorySecureStorage();
      storages.push(storage);
      return storage;
    });
    closeLater(bloc);
    bloc.add(new ResetNotifications());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AppNotificationLoaded));
    bloc.add(new ResetNotifications());
    // The state is already AppNotificationLoaded from the first reset, so waiting for it would
    // pass at once; the second storage shows the second reset has run.
    await vi.waitFor(() => expect(storages).toHaveLength(2));
    expect(resets).toBe(2);
    expect(bloc.storage).toBe(storages[1]);
    bloc.add(new GetNotifications());
    await vi.waitFor(() => expect(bloc.state).toBeInstanceOf(AppInitializing));
  });
});
