import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useState } from 'react';
import type { AppEvent, AppServiceApi } from '../../bloc/app_bloc';
import { BaseBloc, SwitchInstance } from '../../bloc/base_bloc';
import { ConnectivityCubit } from '../../bloc/connectivity_cubit';
import { SyncBloc, SyncBlocState } from '../../bloc/sync_bloc';
import { DateTime } from '../../common/date_time';
import { Instance } from '../../model/instance_model';
import { Simulation } from '../../model/simulation_model';
import { BlocProvider, provideValue } from '../../platform/bloc/react';
import type { ConnectionKind } from '../../platform/connectivity/connectivity';
import { InternetStatus } from '../../platform/connectivity/connectivity';
import { LoadingOverlay } from '../../services/loading_overlay';
import { ACCOUNT_ROUTE } from '../account/my_account';
import { LOGS_ROUTE } from '../log_viewer';
import { allByRole, byRole, cleanup, click, hasText, settle } from '../shared/screen_test_support';
import { AppDrawer, UPLOAD_FAILED_TEXT, UPLOAD_FINISHED_TEXT, UPLOADING_TEXT } from './base_screen_drawer';
import type { DrawerDeps } from './drawer_deps';
import { CONTACT_US_ROUTE } from './drawer_routes';
import { MasterDrawer } from './master_drawer';
import { renderWithNavigator } from './navigator_test_support';

const plant = new Instance({
  name: 'Plant',
  identityHost: 'id.plant',
  apiHost: 'api.plant',
  colour: '',
  isCurrent: true,
});

function setViewport(width: number, height: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  Object.defineProperty(window, 'innerHeight', { configurable: true, value: height });
}

function Master({
  control,
  syncBloc,
  deps,
  onRefresh,
}: {
  control: { setOpen?: (open: boolean) => void };
  syncBloc: SyncBloc;
  deps: DrawerDeps;
  onRefresh: () => void;
}) {
  const [open, setOpen] = useState(true);
  control.setOpen = setOpen;
  return (
    <AppDrawer
      open={open}
      onClose={() => setOpen(false)}
      instance={plant}
      syncBloc={syncBloc}
      connectivity={InternetStatus.connected}
      refreshConnectivity={onRefresh}
      deps={deps}
    />
  );
}

interface Options {
  info?: Record<string, unknown> | Error;
  connection?: ConnectionKind;
  stopped?: boolean;
  simulation?: Simulation;
  lastSync?: DateTime;
  upload?: () => Promise<boolean>;
  picked?: DateTime;
  clear?: () => Promise<void>;
}

function harness(options: Options = {}) {
  const calls: string[] = [];
  const baseEvents: AppEvent[] = [];
  let simulation = options.simulation ?? new Simulation();
  const fake = {
    connection: options.connection ?? ('wifi' as ConnectionKind),
  };
  const deps: DrawerDeps = {
    userInfo: async () => {
      if (options.info instanceof Error) throw options.info;
      return options.info ?? { name: 'Ann Bea Cole', preferred_username: 'ann', email: 'ann@plant.example' };
    },
    storedEmail: async () => 'stored@plant.example',
    packageInfo: async () => ({ appName: 'Veltrum', packageName: 'app.veltrum', version: '2.4.1', buildNumber: '42' }),
    newService: () => ({
      getSimulationData: async () => new Simulation(simulation.simulationDate),
      setSimulationData: async (s) => {
        calls.push('setSimulationData');
        simulation = s;
      },
      getSyncLastUpdate: async () => options.lastSync,
      getSyncStopped: async () => options.stopped ?? false,
      uploadTivvetFile: async () => {
        calls.push('upload');
        return (await options.upload?.()) ?? true;
      },
    }),
    checkConnectivity: async () => fake.connection,
    closeStore: async () => {
      calls.push('closeStore');
    },
    clearStore: async () => {
      calls.push('clearStore');
      await options.clear?.();
    },
    exit: (code) => calls.push(`exit ${code}`),
    reloadActivityHelper: async () => {
      calls.push('reloadActivityHelper');
    },
    timePickers: () => async () => options.picked,
  };
  const syncBloc = new SyncBloc({} as AppServiceApi, async () => ({
    activityEvents: 1,
    activities: 0,
    allNewAttachment: 0,
    handovers: 0,
  }));
  const refreshes: number[] = [];
  const control: { setOpen?: (open: boolean) => void } = {};

  const view = renderWithNavigator(
    <Master control={control} syncBloc={syncBloc} deps={deps} onRefresh={() => refreshes.push(refreshes.length)} />,
    (s) => <p>{`page ${s.name}`}</p>,
    (tree) => (
      <BlocProvider
        providers={[provideValue(BaseBloc, { add: (e: AppEvent) => baseEvents.push(e) } as unknown as BaseBloc)]}
      >
        {tree}
      </BlocProvider>
    ),
  );
  const drawerOpen = () => allByRole('button', 'Contact Us').length === 1;
  return {
    view,
    deps,
    calls,
    baseEvents,
    syncBloc,
    refreshes,
    fake,
    control,
    drawerOpen,
    simulation: () => simulation,
  };
}

const item = (name: string) => byRole('button', name);
const disabled = (name: string) => item(name).getAttribute('aria-disabled') === 'true';

beforeEach(() => {
  setViewport(390, 844);
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  cleanup();
  LoadingOverlay.hide();
  vi.restoreAllMocks();
});

describe('opening the drawer', () => {
  it('shows the user, the menu and the footer, asks the sync bloc for a count and refreshes the connectivity', async () => {
    const h = harness({ stopped: true, lastSync: DateTime.utc(2024, 3, 5, 4, 7) });
    await settle();
    expect(byRole('img', 'User initials').textContent).toBe('ABC');
    expect(hasText('Ann Bea Cole')).toBe(true);
    expect(allByRole('button').map((b) => b.textContent)).toEqual(
      expect.arrayContaining([
        'Switch Instance (Plant)',
        'Contact Us',
        'Account Management',
        'Clear Cache',
        'Upload Tivvet File',
        'Show logs',
      ]),
    );
    expect(hasText('Last sync:  5/3/2024 4:07 AM')).toBe(true);
    expect(hasText('Sync stopped')).toBe(true);
    expect(hasText('App version: 2.4.1 (42)')).toBe(true);
    expect(h.syncBloc.state).toBeInstanceOf(SyncBlocState);
    expect(h.refreshes).toHaveLength(1);
    // the sync bloc counts one change pending
    expect(allByRole('img', 'Items pending synchronization.')).toHaveLength(1);
  });

  it.each([
    ['a list holding "Veltrum.Dev"', true, ['Veltrum.User', 'Veltrum.Dev']],
    ['the text "Veltrum.User"', false, 'Veltrum.User'],
    ['no role claim', false, undefined],
  ])('a role claim of %s: developer item shown %s', async (_what, shown, role) => {
    harness({ info: { name: 'Ann', email: 'a@p', ...(role === undefined ? {} : { role }) } });
    await settle();
    expect(allByRole('button', 'Simulated Date & Time')).toHaveLength(shown ? 1 : 0);
  });

  it('without user information shows the stored e-mail as the name and hides the developer item', async () => {
    harness({ info: new Error('offline') });
    await settle();
    expect(hasText('stored@plant.example')).toBe(true);
    expect(byRole('img', 'User initials').textContent).toBe('S');
    expect(allByRole('button', 'Simulated Date & Time')).toHaveLength(0);
  });

  it('on a landscape screen the header shows the e-mail instead of the avatar and name', async () => {
    setViewport(844, 390);
    harness();
    await settle();
    expect(hasText('ann@plant.example')).toBe(true);
    expect(allByRole('img', 'User initials')).toHaveLength(0);
    expect(hasText('Ann Bea Cole')).toBe(false);
  });

  it('offline at opening disables the upload and the logs until the drawer opens again while online', async () => {
    const h = harness({ connection: 'none' });
    await settle();
    expect(disabled('Upload Tivvet File')).toBe(true);
    expect(disabled('Show logs')).toBe(true);
    h.fake.connection = 'wifi';
    await settle();
    expect(disabled('Upload Tivvet File')).toBe(true);

    act(() => h.control.setOpen?.(false));
    await settle();
    act(() => h.control.setOpen?.(true));
    await settle();
    expect(disabled('Upload Tivvet File')).toBe(false);
    expect(disabled('Show logs')).toBe(false);
  });
});

describe('the items', () => {
  it('"Switch Instance" closes the store, then asks the base bloc to switch with the current instance', async () => {
    const h = harness();
    await settle();
    click(item('Switch Instance (Plant)'));
    await settle();
    expect(h.calls).toEqual(['closeStore']);
    expect(h.baseEvents).toHaveLength(1);
    expect(h.baseEvents[0]).toBeInstanceOf(SwitchInstance);
    expect((h.baseEvents[0] as SwitchInstance).instance).toBe(plant);
  });

  it.each([
    ['clears', undefined],
    ['fails to clear', () => Promise.reject(new Error('locked'))],
  ])('"Clear Cache" %s the store and ends the process with 0, without asking', async (_what, clear) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const h = harness({ clear });
    await settle();
    click(item('Clear Cache'));
    await settle();
    expect(h.calls).toEqual(['clearStore', 'exit 0']);
  });

  it.each([
    ['succeeds', async () => true, { kind: 'success', text: UPLOAD_FINISHED_TEXT }],
    ['is not posted', async () => false, { kind: 'error', text: UPLOAD_FAILED_TEXT, dismissOnTap: true }],
    [
      'fails',
      () => Promise.reject(new Error('upload failed')),
      { kind: 'error', text: UPLOAD_FAILED_TEXT, dismissOnTap: true },
    ],
  ])('"Upload Tivvet File" shows progress, and then its outcome when the upload %s', async (_what, upload, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    let finish!: () => void;
    const held = new Promise<void>((resolve) => {
      finish = resolve;
    });
    const h = harness({ upload: () => held.then(upload) });
    await settle();
    click(item('Upload Tivvet File'));
    await settle();
    expect(LoadingOverlay.current).toEqual({ kind: 'progress', text: UPLOADING_TEXT });
    finish();
    await settle();
    expect(h.calls).toEqual(['upload']);
    expect(LoadingOverlay.current).toEqual(shown);
  });

  it.each([
    ['Contact Us', CONTACT_US_ROUTE],
    ['Account Management', ACCOUNT_ROUTE],
    ['Show logs', LOGS_ROUTE],
  ])('"%s" opens %s and closes the drawer', async (name, route) => {
    const h = harness();
    await settle();
    click(item(name));
    await settle();
    expect(h.view.names()).toEqual(['/', route]);
    h.view.navigator.pop();
    await settle();
    expect(h.drawerOpen()).toBe(false);
  });

  it('"Simulated Date & Time" stores the picked moment, reloads the activity helper and shows it', async () => {
    const h = harness({
      info: { name: 'Dev', email: 'd@p', role: 'Veltrum.Dev' },
      simulation: new Simulation(DateTime.utc(2024, 3, 5, 9, 30)),
      picked: DateTime.local(2024, 6, 1, 14, 5),
    });
    await settle();
    expect(hasText('Tuesday, 05 March 2024 - 09:30')).toBe(true);
    click(item('Simulated Date & Time'));
    await settle();
    expect(h.calls).toEqual(['setSimulationData', 'reloadActivityHelper']);
    expect(h.simulation().simulationDate?.toIso8601String()).toBe('2024-06-01T14:05:00.000Z');
    expect(hasText('Saturday, 01 June 2024 - 14:05')).toBe(true);
  });

  it('a dismissed pick leaves the simulated date as it was', async () => {
    const h = harness({ info: { name: 'Dev', email: 'd@p', role: 'Veltrum.Dev' } });
    await settle();
    click(item('Simulated Date & Time'));
    await settle();
    expect(h.calls).toEqual([]);
    expect(hasText('Not set')).toBe(true);
  });
});

describe('the master screen slot', () => {
  it('takes the sync bloc and the connectivity cubit of the context, and refreshes the cubit at opening', async () => {
    const h = harness();
    await settle();
    cleanup();
    const cubit = new ConnectivityCubit(() => ({}) as never);
    const refresh = vi.spyOn(cubit, 'refresh').mockImplementation(() => {});
    const deps = { ...h.deps };
    renderWithNavigator(
      <MasterDrawer instance={plant} onClose={() => {}} deps={deps} />,
      () => null,
      (tree) => (
        <BlocProvider
          providers={[
            provideValue(BaseBloc, { add: () => {} } as unknown as BaseBloc),
            provideValue(SyncBloc, h.syncBloc),
            provideValue(ConnectivityCubit, cubit),
          ]}
        >
          {tree}
        </BlocProvider>
      ),
    );
    await settle();
    expect(refresh).toHaveBeenCalledOnce();
    expect(hasText('Switch Instance (Plant)')).toBe(true);
    expect(allByRole('img', 'No internet connection. Unable to sync at the moment.')).toHaveLength(1);
  });
});
