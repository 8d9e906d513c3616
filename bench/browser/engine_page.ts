/**
 * The browser side of `npm run bench:engine:browser`: the box engine on the private file system,
 * IndexedDB, and a floor of the same frame bytes written and read through the file-system port.
 * The runner calls `bench.run(workload, system)`; each call starts from a fresh folder or database
 * and returns the milliseconds of the timed part.
 */
import type { FileHandle } from '../../src/platform/fs/file_system.ts';
import { WebFileSystem } from '../../src/platform/fs/web/web_file_system.ts';
import { BinaryWriterImpl } from '../../src/tivvet/src/binary/binary_writer_impl.ts';
import { Frame } from '../../src/tivvet/src/binary/frame.ts';
import type { Box } from '../../src/tivvet/src/box/box.ts';
import { TivvetImpl } from '../../src/tivvet/src/tivvet_impl.ts';
import { activityRecord, checkFrames, concat, smallRecord, type Value } from '../records.ts';

/**
 * Record counts for the datasets. `small` and `activities` also appear in the workload names
 * through `Math.log10`, so 1000 reads as 10^3 while 2000 would give a long fraction. `batch`
 * doubles as the first key of the single puts.
 */
export interface BenchSizes {
  readonly small: number;
  readonly activities: number;
  readonly singles: number;
  readonly batch: number;
}

/**
 * Two parallel views of the same data: `frames[i]` holds the encoded bytes of `records[i]` under
 * key `i`.
 */
interface Dataset {
  readonly records: Value[];
  readonly frames: Uint8Array[];
}

type System = 'floor' | 'engine' | 'indexeddb';
/**
 * What a case hands to `bench.run`: everything needed beforehand is already done, `body` is the
 * part under the clock, and `done` cleans up after the clock has stopped.
 */
type Prepared = { body: () => Promise<void>; done: () => Promise<void> };
type Workload = Partial<Record<System, () => Promise<Prepared>>>;

/**
 * Keeps names distinct when several are made within the same millisecond.
 */
let count = 0;
const fresh = (name: string) => `bench-${name}-${Date.now()}-${count++}`;

/**
 * The engine here is never initialised or given a file system; it only serves the writer. Encoding
 * happens during setup, so the floor's timings contain no serialisation.
 */
function dataset(n: number, make: (i: number) => Value): Dataset {
  const engine = new TivvetImpl();
  const records = Array.from({ length: n }, (_, i) => make(i));
  const frames = records.map((r, i) => {
    const w = new BinaryWriterImpl(engine);
    w.writeFrame(new Frame(i, r));
    // `slice` copies the bytes, so each stored frame has its own buffer, independent of the
    // writer's.
    return w.toBytes().slice();
  });
  return { records, frames };
}

// ---- the engine

interface OpenEngine {
  readonly fs: WebFileSystem;
  readonly engine: TivvetImpl;
  readonly box: Box<Value>;
}

/** A file system whose worker has started, so that no timing includes the start. */
async function startedFs(root: string): Promise<WebFileSystem> {
  const fs = new WebFileSystem({ root });
  await fs.exists('');
  return fs;
}

/**
 * Pass `started` when the file system has to be running before the clock starts, as `opening`
 * does; otherwise one is started here.
 */
async function openEngine(root: string, started?: WebFileSystem): Promise<OpenEngine> {
  const fs = started ?? (await startedFs(root));
  const engine = new TivvetImpl();
  engine.init('store', { fileSystem: fs });
  const box = await engine.openBox<Value>('bench');
  return { fs, engine, box };
}

async function closeEngine(open: OpenEngine | undefined): Promise<void> {
  if (open === undefined) return;
  // The engine closes first, because it still needs the file system that is terminated next.
  await open.engine.closeAll();
  open.fs.terminate();
}

async function removeRoot(root: string): Promise<void> {
  const top = await navigator.storage.getDirectory();
  // `recursive` is needed because the folder still has content. A failed removal is ignored; a
  // leftover cannot disturb later cases, since each takes a new name.
  await top.removeEntry(root, { recursive: true }).catch(() => {});
}

const entries = (d: Dataset) => d.records.map((r, i) => [i, r] as const);

// ---- IndexedDB: one object store with out-of-line integer keys, values as structured clones

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error);
  });
}

/**
 * Waits for the transaction to complete, not for its single requests: a put reports success before
 * its transaction has committed.
 */
function committed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error);
    tx.onabort = () => reject(tx.error);
  });
}

function openDb(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, 1);
  // Runs when the database is new. Reopening the same name at version 1 skips it and finds the
  // store already there.
  r.onupgradeneeded = () => r.result.createObjectStore('kv');
  return request(r);
}

async function dropDb(db: IDBDatabase | undefined, name: string): Promise<void> {
  // An open connection would block the deletion, and the request below would stay pending until it
  // closed.
  db?.close();
  await request(indexedDB.deleteDatabase(name) as IDBRequest<unknown>).catch(() => {});
}

function idbPutAll(db: IDBDatabase, d: Dataset): Promise<void> {
  const tx = db.transaction('kv', 'readwrite', { durability: 'default' });
  const store = tx.objectStore('kv');
  // The puts are queued without awaiting each one, so the whole dataset shares one transaction and
  // one commit. IndexedDB takes the value first and the key second.
  for (let i = 0; i < d.records.length; i++) store.put(d.records[i], i);
  return committed(tx);
}

/**
 * Opens a transaction for every record, so a loop of awaited calls pays for one commit per put,
 * unlike `idbPutAll`.
 */
function idbPut(db: IDBDatabase, key: number, value: Value): Promise<void> {
  const tx = db.transaction('kv', 'readwrite', { durability: 'default' });
  tx.objectStore('kv').put(value, key);
  return committed(tx);
}

// ---- the floor: the same frame bytes through the port, read back whole and checked

async function floorFile(root: string) {
  const fs = await startedFs(root);
  await fs.mkdirp('floor');
  const file = await fs.openTruncate('floor/raw');
  return { fs, file };
}

/** A floor file holding `before` (written untimed); `body` is the timed part. */
async function floorCase(
  before: Dataset | undefined,
  body: (file: FileHandle, end: number) => Promise<void>,
): Promise<Prepared> {
  const root = fresh('floor');
  const { fs, file } = await floorFile(root);
  const bytes = concat(before?.frames ?? []);
  await file.writeAndFlush(bytes, 0);
  return {
    // `bytes.length` is the offset just past the earlier frames, where appending starts; without
    // `before` it is 0.
    body: () => body(file, bytes.length),
    done: async () => {
      await file.close();
      fs.terminate();
      await removeRoot(root);
    },
  };
}

/** An open box holding `before` (written untimed); `body` is the timed part. */
async function engineCase(before: Dataset | undefined, body: (box: Box<Value>) => Promise<void>): Promise<Prepared> {
  const root = fresh('engine');
  const open = await openEngine(root);
  if (before !== undefined) await open.box.putAll(entries(before));
  return {
    body: () => body(open.box),
    done: async () => {
      await closeEngine(open);
      await removeRoot(root);
    },
  };
}

// ---- the workloads

function workloads(sizes: BenchSizes): Record<string, Workload> {
  const small = dataset(sizes.small, smallRecord);
  const activities = dataset(sizes.activities, activityRecord);
  // The records continue the numbering after the batch: with a batch of 1000, the third single is
  // `smallRecord(1002)` and is later put under key 1002.
  const singles = dataset(sizes.singles, (i) => smallRecord(sizes.batch + i));
  const batch = dataset(sizes.batch, activityRecord);

  const bulk = (d: Dataset): Workload => {
    // Joined here, like the entries below, so that neither preparation falls into a timed body.
    const bytes = concat(d.frames);
    const all = entries(d);
    return {
      floor: () => floorCase(undefined, (file) => file.writeAndFlush(bytes, 0)),
      engine: () => engineCase(undefined, (box) => box.putAll(all)),
      indexeddb: async () => {
        const name = fresh('idb');
        const db = await openDb(name);
        return { body: () => idbPutAll(db, d), done: () => dropDb(db, name) };
      },
    };
  };

  /** Single awaited puts, after `before` was written as one batch (untimed). */
  const oneByOne = (before: Dataset | undefined): Workload => ({
    floor: () =>
      floorCase(before, async (file, end) => {
        // Each frame goes right behind the previous one. Starting at 500, frames of 40 and 60
        // bytes are written at 500 and 540, leaving `at` at 600.
        let at = end;
        for (const frame of singles.frames) {
          await file.writeAndFlush(frame, at);
          at += frame.length;
        }
      }),
    engine: () =>
      engineCase(before, async (box) => {
        // Keys start at `sizes.batch` even when nothing was written before, so both variants put
        // the same keys, and after a batch these are additions, not overwrites.
        for (const [key, value] of entries(singles)) await box.put(sizes.batch + key, value);
      }),
    indexeddb: async () => {
      const name = fresh('idb');
      const db = await openDb(name);
      if (before !== undefined) await idbPutAll(db, before);
      return {
        body: async () => {
          for (const [key, value] of entries(singles)) await idbPut(db, sizes.batch + key, value);
        },
        done: () => dropDb(db, name),
      };
    },
  });

  /** An opening of a store holding `d`, to the first read, or to reading every value. */
  const opening = (d: Dataset, readAll: boolean): Workload => ({
    floor: async () => {
      const root = fresh('floor');
      const { fs, file } = await floorFile(root);
      await file.writeAndFlush(concat(d.frames), 0);
      await file.close();
      fs.terminate();
      // The read goes through a second file system whose worker is already running, so the body
      // times neither the write nor the worker's start.
      const again = await startedFs(root);
      return {
        body: async () => {
          // The floor reads and checks the whole file whatever `readAll` says. Comparing the count
          // makes a short read fail instead of giving a flattering time.
          if (checkFrames(await again.readWhole('floor/raw')) !== d.frames.length) throw new Error('frames missing');
        },
        done: async () => {
          again.terminate();
          await removeRoot(root);
        },
      };
    },
    engine: async () => {
      const root = fresh('engine');
      const first = await openEngine(root);
      await first.box.putAll(entries(d));
      await closeEngine(first);
      const fs = await startedFs(root);
      // Declared outside the body because the body assigns it and `done` has to close it.
      let again: OpenEngine | undefined;
      return {
        body: async () => {
          again = await openEngine(root, fs);
          if (readAll) {
            // Keys run from 0 to length - 1, so the other branch asks for the last record written.
            // The dataset must not be empty: the key would be -1 and the check would throw.
            if (again.box.values.length !== d.records.length) throw new Error('values missing');
          } else if (again.box.get(d.records.length - 1) === undefined) throw new Error('record missing');
        },
        done: async () => {
          await closeEngine(again);
          fs.terminate();
          await removeRoot(root);
        },
      };
    },
    indexeddb: async () => {
      const name = fresh('idb');
      const first = await openDb(name);
      await idbPutAll(first, d);
      first.close();
      let db: IDBDatabase | undefined;
      return {
        body: async () => {
          // Opening the connection is part of the measurement here, whereas the write workloads
          // open theirs beforehand.
          db = await openDb(name);
          const store = db.transaction('kv', 'readonly').objectStore('kv');
          if (readAll) {
            if ((await request(store.getAll())).length !== d.records.length) throw new Error('values missing');
          } else if ((await request(store.get(d.records.length - 1))) === undefined) throw new Error('record missing');
        },
        done: () => dropDb(db, name),
      };
    },
  });

  return {
    [`bulk write, 10^${Math.log10(sizes.activities)} activities`]: bulk(activities),
    [`single awaited puts, ${sizes.singles} small`]: oneByOne(undefined),
    [`single awaited puts, ${sizes.singles} small, after a batch of ${sizes.batch} activities`]: oneByOne(batch),
    [`open to the first read, 10^${Math.log10(sizes.small)} small`]: opening(small, false),
    [`open and read every value, 10^${Math.log10(sizes.small)} small`]: opening(small, true),
    [`open to the first read, 10^${Math.log10(sizes.activities)} activities`]: opening(activities, false),
  };
}

/**
 * Filled by `setup`, which has to run before `systems` or `run`; both read it without a check.
 */
let prepared: Record<string, Workload> | undefined;

const bench = {
  /** Builds the records; returns the workloads' names in order. */
  setup(sizes: BenchSizes): string[] {
    prepared = workloads(sizes);
    return Object.keys(prepared);
  },
  systems(workload: string): System[] {
    return Object.keys(prepared![workload]) as System[];
  },
  async run(workload: string, system: System): Promise<number> {
    // Awaiting the case first keeps its preparation off the clock, and `ms` is taken before
    // `done`, so the cleanup is not counted either.
    const { body, done } = await prepared![workload][system]!();
    const start = performance.now();
    await body();
    const ms = performance.now() - start;
    await done();
    return ms;
  },
};

(window as unknown as { bench: typeof bench }).bench = bench;
