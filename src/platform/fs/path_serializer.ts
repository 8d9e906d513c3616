import { isSameOrUnder } from './file_system';

interface Pending {
  readonly paths: readonly string[];
  readonly recursive: boolean;
  readonly done: Promise<void>;
}

/**
 * Runs file operations one after another per path, in issue order. An operation waits for every
 * earlier one that touches one of its paths; a recursive one (a folder and all under it) also waits
 * for those under its folder, and the ones under it wait for it. Different files run side by side.
 */
export class PathSerializer {
  private pending: Pending[] = [];

  run<T>(paths: readonly string[], task: () => Promise<T>, recursive = false): Promise<T> {
    const before = this.pending.filter((p) => conflicts(p, paths, recursive)).map((p) => p.done);
    const result = (before.length === 0 ? task() : Promise.all(before).then(task)) as Promise<T>;
    const entry: Pending = {
      paths,
      recursive,
      done: result.then(
        () => this.settle(entry),
        () => this.settle(entry),
      ),
    };
    this.pending.push(entry);
    return result;
  }

  private settle(entry: Pending): void {
    const i = this.pending.indexOf(entry);
    if (i >= 0) this.pending.splice(i, 1);
  }
}

function conflicts(p: Pending, paths: readonly string[], recursive: boolean): boolean {
  for (const a of p.paths) {
    for (const b of paths) {
      if (a === b || (p.recursive && isSameOrUnder(b, a)) || (recursive && isSameOrUnder(a, b))) return true;
    }
  }
  return false;
}
