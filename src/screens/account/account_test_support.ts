// Fakes of what the account pages call, recording each call in order.
import type { AppEvent } from '../../bloc/app_bloc';
import { Instance } from '../../model/instance_model';
import type { AccountDeps } from './account_deps';

/**
 * Given values are spread last, so they replace the defaults. Called bare, it gives a current
 * instance without a clientId, which the page treats as identity-server mode.
 */
export function accountInstance(values: Partial<ConstructorParameters<typeof Instance>[0]> = {}): Instance {
  return new Instance({
    name: 'Plant',
    identityHost: 'id.plant',
    apiHost: 'api.plant',
    colour: '',
    isCurrent: true,
    ...values,
  });
}

/**
 * The fakes and the returned `current` share one variable, so what setInstance stores is what
 * getCurrentInstance reads next. Only actions land in `calls`; userInfo, isDirty,
 * getCurrentInstance and identityServerSettings leave no entry, so a test can compare the whole
 * list.
 */
export function fakeAccountDeps(options: {
  info?: Record<string, unknown> | Error;
  dirty?: boolean;
  confirm?: boolean;
  deleted?: boolean | Error;
  instance?: Instance;
}) {
  const calls: string[] = [];
  let current = options.instance;
  const baseEvents: AppEvent[] = [];
  const deps: AccountDeps = {
    userInfo: async () => {
      // Thrown inside an async function, the error reaches the page as a rejected promise, as a
      // failed request would.
      if (options.info instanceof Error) throw options.info;
      return options.info ?? {};
    },
    isDirty: async () => options.dirty ?? false,
    deleteAccount: async () => {
      calls.push('deleteAccount');
      if (options.deleted instanceof Error) throw options.deleted;
      return options.deleted ?? true;
    },
    confirm: async (_c, title, message, confirmText) => {
      calls.push(`confirm ${title}: ${message} [${confirmText}]`);
      return options.confirm ?? true;
    },
    logout: async (baseInitialize) => {
      calls.push('logout');
      // Runs the callback before the promise resolves, so its event is in baseEvents by the time
      // the page closes.
      baseInitialize();
    },
    endSession: async () => {
      calls.push('endSession');
    },
    visitDeletionPage: (deleteEndpoint) => {
      calls.push(`visit ${deleteEndpoint}`);
      return true;
    },
    closeStore: async () => {
      calls.push('closeStore');
    },
    // An instance stored with isCurrent false is no longer given, though `current` still shows it
    // to the test.
    getCurrentInstance: async () => (current?.isCurrent ? current : undefined),
    setInstance: async (instance) => {
      calls.push(`setInstance ${instance.name} ${instance.isCurrent}`);
      current = instance;
    },
    identityServerSettings: () => ({ issuer: 'https://id.example', deleteEndpoint: 'about:blank' }),
  };
  const baseBloc = { add: (event: AppEvent) => baseEvents.push(event) };
  return { deps, calls, baseEvents, baseBloc, current: () => current };
}
