// What a tap on the instance page, a removal and a scan do; each ends by asking the base bloc for
// the next page.
import { reportUncaughtError } from '../../common/uncaught_error';
import type { Instance } from '../../model/instance_model';
import type { BaseBlocDeps } from '../../bloc/base_bloc';
import { parseInstance } from '../../utils/instance_qr';

export interface InstanceActionsDeps {
  readonly instances: BaseBlocDeps['instances'];
  readonly session: BaseBlocDeps['session'];
  /** Sends `BaseInitialize` with false to the base bloc. */
  baseInitialize(): void;
}

/** The sign-in settings that a session is bound to. */
function signsInElsewhere(a: Instance, b: Instance): boolean {
  return a.identityHost !== b.identityHost || a.tenant !== b.tenant || a.policy !== b.policy;
}

/**
 * Makes the tapped instance current; a session of another identity provider, tenant or policy ends,
 * whether it came from the instance that was current or is left over from one no longer current.
 */
export async function selectInstance(tapped: Instance, deps: InstanceActionsDeps): Promise<void> {
  const current = await deps.instances.getCurrent();
  if (current && current.name !== tapped.name) {
    current.isCurrent = false;
    await deps.instances.setInstance(current);
  }
  tapped.isCurrent = true;
  await deps.instances.setInstance(tapped);
  if (!current) {
    deps.session.setCurrentInstance(tapped);
    deps.session.renew();
  }
  const elsewhere = current ? signsInElsewhere(current, tapped) : false;
  if (elsewhere || (await deps.session.credentialsOf(tapped)) === 'other') {
    // the logout sends a check of its own when it is done; the one below shows the sign-in page meanwhile
    deps.session.logout(() => deps.baseInitialize()).catch(reportUncaughtError);
  }
  deps.baseInitialize();
}

/**
 * Deletes the instance (record and secret), and the session its identity issued, unless another
 * instance of that identity stays current; then lets the base bloc choose the page.
 */
export async function removeInstance(instance: Instance, deps: InstanceActionsDeps): Promise<void> {
  await deps.instances.deleteInstance(instance);
  if ((await deps.session.credentialsOf(instance)) === 'same') {
    const current = await deps.instances.getCurrent();
    if (!current || signsInElsewhere(current, instance)) await deps.session.endSession();
  }
  deps.baseInitialize();
}

/** Stores the instance that a scanned code describes; fails, storing nothing, on a malformed code. */
export async function storeScannedInstance(
  text: string | null | undefined,
  deps: InstanceActionsDeps,
): Promise<Instance> {
  const instance = parseInstance(text);
  await deps.instances.setInstance(instance);
  return instance;
}
