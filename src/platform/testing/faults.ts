// Fault injection for the fake ports: fail the n-th call of an operation, or every call from now on.

export class InjectedFault extends Error {
  constructor(operation: string) {
    super(`Injected fault in ${operation}`);
    this.name = 'InjectedFault';
  }
}

export class Faults<Op extends string = string> {
  private readonly counts = new Map<Op, number>();
  private readonly planned = new Map<Op, { at: number; error: unknown }[]>();
  private readonly always = new Map<Op, unknown>();

  /** The n-th call of `operation` from now on (1 for the next one) fails with `error`. */
  failNth(operation: Op, n: number, error: unknown = new InjectedFault(operation)): void {
    const at = (this.counts.get(operation) ?? 0) + n;
    this.planned.set(operation, [...(this.planned.get(operation) ?? []), { at, error }]);
  }

  /** Every call of `operation` fails until `clear`. */
  failAlways(operation: Op, error: unknown = new InjectedFault(operation)): void {
    this.always.set(operation, error);
  }

  clear(operation?: Op): void {
    if (operation === undefined) {
      this.planned.clear();
      this.always.clear();
    } else {
      this.planned.delete(operation);
      this.always.delete(operation);
    }
  }

  /** Counts one call of `operation` and throws when it is meant to fail. */
  check(operation: Op): void {
    const count = (this.counts.get(operation) ?? 0) + 1;
    this.counts.set(operation, count);
    if (this.always.has(operation)) throw this.always.get(operation);
    const plan = this.planned.get(operation);
    const hit = plan?.findIndex((p) => p.at === count) ?? -1;
    if (hit >= 0) {
      const [{ error }] = plan!.splice(hit, 1);
      throw error;
    }
  }

  calls(operation: Op): number {
    return this.counts.get(operation) ?? 0;
  }
}
