// A process-wide handle to one mounted object (the root navigator, a tooltip), through which code
// outside the screens reaches it.
import type { ProviderScope } from '../bloc/provider_scope';
import type { NavigatorState } from './navigator';

export class GlobalKey<T> {
  private value: T | undefined;

  constructor(readonly label: string) {}

  /** The mounted object; undefined while none is mounted. */
  get currentState(): T | undefined {
    return this.value;
  }

  /** Mounts `value`; gives back the function that unmounts it (only while it is still the current one). */
  attach(value: T): () => void {
    this.value = value;
    return () => {
      if (this.value === value) this.value = undefined;
    };
  }
}

/** The root navigator's key: the navigator and the providers above it (where the app-wide blocs live). */
export class NavigatorKey<P = unknown> extends GlobalKey<NavigatorState<P>> {
  private context: ProviderScope | undefined;

  get currentContext(): ProviderScope | undefined {
    return this.context;
  }

  attachNavigator(navigator: NavigatorState<P>, context: ProviderScope | undefined): () => void {
    const detach = this.attach(navigator);
    this.context = context;
    return () => {
      if (this.currentState === navigator) this.context = undefined;
      detach();
    };
  }
}
