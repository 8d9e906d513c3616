/**
 * The box engine on Node beside a raw-file floor and two native peers, on the same records in one
 * run. Run with `npm run bench:engine` (after `npm install --prefix bench`); never part of the tests.
 *
 * Floor: the same bytes written with positioned appends, or read whole with each frame's CRC-32 checked, through
 * node:fs. Peers: better-sqlite3 12 (WAL, synchronous=NORMAL, one transaction per batch) and lmdb
 * (noSync). The peers are handed the record bytes already encoded, so their figures leave out the
 * encoding that the engine's include. Each figure is the median of a few runs in fresh folders.
 */
import { closeSync, mkdtempSync, openSync, rmSync, writeSync } from 'node:fs';
import { open, readFile, rename } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { availableParallelism, cpus, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { NodeFileSystem } from '../src/platform/fs/node_file_system.ts';
import { BinaryWriterImpl } from '../src/tivvet/src/binary/binary_writer_impl.ts';
import { Frame } from '../src/tivvet/src/binary/frame.ts';
import type { Box } from '../src/tivvet/src/box/box.ts';
import { TivvetImpl } from '../src/tivvet/src/tivvet_impl.ts';
import { activityRecord, checkFrames, concat, smallRecord, type Value } from './records.ts';

/**
 * Resolution starts from this module's own folder, so the peers installed under bench are found
 * before any in the folders above it. What require returns is untyped, which is why the handles
 * below are not checked by the compiler.
 */
const require = createRequire(import.meta.url);
const Database = require('better-sqlite3');
const lmdb = require('lmdb');

const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const SMALL = Number(process.env.BENCH_SMALL ?? 100_000);
const ACTIVITIES = Number(process.env.BENCH_ACTIVITIES ?? 10_000);
/** Single awaited writes are slow for every system; they run on fewer records. */
const SINGLES = Number(process.env.BENCH_SINGLES ?? 10_000);

/**
 * The three arrays run in parallel: index i is the record's key in every system, so they must keep
 * the same length and order.
 */
interface Dataset {
  readonly name: string;
  readonly records: Value[];
  /** Each record's frame, as the engine writes it. */
  readonly frames: Uint8Array[];
  /** Each record's value bytes, handed to the peers. */
  readonly values: Buffer[];
}

/**
 * Encodes everything once, before any clock starts. The floor and the peers get these ready bytes,
 * while the engine is handed `records` and encodes them again inside its timed body.
 */
function dataset(name: string, count: number, make: (i: number) => Value): Dataset {
  const engine = new TivvetImpl();
  const records = Array.from({ length: count }, (_, i) => make(i));
  const frames = records.map((r, i) => {
    const w = new BinaryWriterImpl(engine);
    w.writeFrame(new Frame(i, r));
    // The copy gives each frame bytes of its own, whatever buffer the writer hands out.
    return w.toBytes().slice();
  });
  const values = records.map((r) => {
    const w = new BinaryWriterImpl(engine);
    w.write(r);
    return Buffer.from(w.toBytes());
  });
  return { name, records, frames, values };
}

// ---- the systems

interface Workspace {
  readonly dir: string;
}

/**
 * Called in every setup, so no run finds the data of an earlier one; the matching `done` removes
 * the folder.
 */
function workspace(): Workspace {
  return { dir: mkdtempSync(join(tmpdir(), 'bench-engine-')) };
}

/**
 * Builds a new engine on the folder at each call, which lets the opening workload open the same
 * box a second time through an instance that holds nothing yet. The compaction workload writes its
 * file straight to the path these two names lead to, so changing 'store' or 'bench' here means
 * changing it there too.
 */
async function engineBox(ws: Workspace): Promise<{ engine: TivvetImpl; box: Box<Value> }> {
  const engine = new TivvetImpl();
  engine.init('store', { fileSystem: new NodeFileSystem(ws.dir) });
  const box = await engine.openBox<Value>('bench');
  return { engine, box };
}

/**
 * Serves both a fresh folder and the reopening of a filled one, hence IF NOT EXISTS. OR REPLACE
 * lets the re-download workloads write keys that are already there.
 */
function sqlite(ws: Workspace) {
  const db = new Database(join(ws.dir, 'bench.sqlite'));
  db.pragma('journal_mode = WAL');
  // In WAL mode this setting syncs at checkpoints and not at every commit, so a commit does not
  // wait for the disk.
  db.pragma('synchronous = NORMAL');
  db.exec('CREATE TABLE IF NOT EXISTS kv (k INTEGER PRIMARY KEY, v BLOB NOT NULL)');
  const insert = db.prepare('INSERT OR REPLACE INTO kv (k, v) VALUES (?, ?)');
  const get = db.prepare('SELECT v FROM kv WHERE k = ?');
  // `many` commits once for all its rows, `one` commits once per row; the distance between the two
  // is the cost of a transaction.
  const many = db.transaction((rows: [number, Buffer][]) => {
    for (const [k, v] of rows) insert.run(k, v);
  });
  const one = db.transaction((k: number, v: Buffer) => insert.run(k, v));
  return { db, insert, get, many, one };
}

/**
 * The binary encoding stores the prepared buffers as they are, without lmdb serialising them
 * again.
 */
function lmdbStore(ws: Workspace) {
  return lmdb.open({ path: join(ws.dir, 'bench.lmdb'), noSync: true, encoding: 'binary' });
}

// ---- measuring

async function time(
  setup: () => Promise<(() => Promise<void>) | undefined>,
  body: () => Promise<void>,
): Promise<number> {
  const samples: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    // Setup and cleanup stay outside the two clock readings, so filling a store, closing it and
    // deleting its folder cost the figure nothing.
    const cleanup = await setup();
    const start = performance.now();
    await body();
    samples.push(performance.now() - start);
    await cleanup?.();
  }
  // The comparator is needed because the default sort compares as text and would put 10.2 before
  // 9.5. With 3 runs index 1 is the middle sample; with 4 runs index 2 is the upper of the two
  // middle ones.
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

/**
 * An undefined figure means the system has no entry for that workload; `print` leaves its line
 * out.
 */
interface Row {
  readonly workload: string;
  readonly figures: Record<'floor' | 'engine' | 'sqlite' | 'lmdb', number | undefined>;
}

const rows: Row[] = [];

/** Runs one workload on every system: `make` returns the per-system setup and body. */
async function workload(
  name: string,
  systems: Partial<
    Record<keyof Row['figures'], () => Promise<{ body: () => Promise<void>; done?: () => Promise<void> }>>
  >,
): Promise<void> {
  // Naming all four keys up front fixes the order in which they are printed, whatever order a
  // workload lists its systems in.
  const figures: Row['figures'] = { floor: undefined, engine: undefined, sqlite: undefined, lmdb: undefined };
  for (const [system, make] of Object.entries(systems) as [
    keyof Row['figures'],
    NonNullable<(typeof systems)['floor']>,
  ][]) {
    // Carries the state from setup to body: `time` awaits the setup, which stores a newly made
    // system here, and then calls the body, which reads it. That order is what makes the non-null
    // assertion below hold.
    let current: { body: () => Promise<void>; done?: () => Promise<void> } | undefined;
    figures[system] = await time(
      async () => {
        current = await make();
        return current.done;
      },
      () => current!.body(),
    );
  }
  rows.push({ workload: name, figures });
  print(rows[rows.length - 1]);
}

/**
 * Shows each time as a multiple of the floor and of the faster peer. An engine at 30 ms with a
 * floor of 20 ms and peers at 60 and 40 ms reads 1.50x and 0.75x, so below 1 is faster than the
 * base.
 */
function print(row: Row): void {
  const { floor } = row.figures;
  const peers = [row.figures.sqlite, row.figures.lmdb].filter((v): v is number => v !== undefined);
  // Without the length check, Math.min of no arguments would give Infinity and every ratio would
  // read 0.00x instead of a dash.
  const best = peers.length > 0 ? Math.min(...peers) : undefined;
  const ratio = (v: number, base: number | undefined) =>
    base === undefined ? '   -  ' : `${(v / base).toFixed(2)}x`.padStart(6);
  console.log(`\n${row.workload}`);
  for (const [system, ms] of Object.entries(row.figures)) {
    if (ms === undefined) continue;
    console.log(
      `  ${system.padEnd(7)} ${ms.toFixed(1).padStart(9)} ms   vs floor ${ratio(ms, floor)}   vs best peer ${ratio(ms, best)}`,
    );
  }
}

// ---- workloads

async function main(): Promise<void> {
  console.log(
    `box engine benchmark: ${cpus().length} cores (${availableParallelism()} usable), Node ${process.version}`,
  );
  console.log(`median of ${RUNS} runs; small records: ${SMALL}, activities: ${ACTIVITIES}, single puts: ${SINGLES}`);
  const small = dataset('small', SMALL, smallRecord);
  const activities = dataset('activity', ACTIVITIES, activityRecord);
  // The first records of the small set, sharing its arrays' elements; when SMALL is below SINGLES
  // the slices simply hold fewer, and the workload's title takes its count from the slice.
  const singles = {
    ...small,
    records: small.records.slice(0, SINGLES),
    frames: small.frames.slice(0, SINGLES),
    values: small.values.slice(0, SINGLES),
  };

  // the floor's appends are plain positioned writes, one awaited turn each, as the engine's port makes them
  const rawAppendOneByOne = (d: Dataset) => async () => {
    const ws = workspace();
    const fd = openSync(join(ws.dir, 'raw'), 'w+');
    return {
      body: async () => {
        let at = 0;
        for (const f of d.frames) {
          // The write itself is synchronous; awaiting the resolved promise adds one turn of the
          // microtask queue per frame. The position is passed explicitly, so `at` has to grow by
          // exactly the frame's length or frames would overlap or leave gaps.
          await Promise.resolve(writeSync(fd, f, 0, f.length, at));
          at += f.length;
        }
      },
      done: async () => {
        closeSync(fd);
        rmSync(ws.dir, { recursive: true, force: true });
      },
    };
  };
  const rawAppendAll = (d: Dataset) => async () => {
    const ws = workspace();
    const fd = openSync(join(ws.dir, 'raw'), 'w+');
    // Joined during setup, so the timed body is a single write call.
    const bytes = concat(d.frames);
    return {
      body: async () => {
        writeSync(fd, bytes, 0, bytes.length, 0);
      },
      done: async () => {
        closeSync(fd);
        rmSync(ws.dir, { recursive: true, force: true });
      },
    };
  };

  // Takes the two steps of a workload and returns the maker that `workload` calls once per run.
  // `prepare` runs untimed on the same open box that `body` is then timed on, and the box is
  // closed before its folder is deleted.
  const engineWith =
    (prepare: (box: Box<Value>) => Promise<void>, body: (box: Box<Value>) => Promise<void>) => async () => {
      const ws = workspace();
      const { box } = await engineBox(ws);
      await prepare(box);
      return {
        body: () => body(box),
        done: async () => {
          await box.close();
          rmSync(ws.dir, { recursive: true, force: true });
        },
      };
    };
  // better-sqlite3 is synchronous, so both steps are plain functions; the async wrapper around
  // `body` only fits them to the shape `time` expects.
  const sqliteWith =
    (prepare: (s: ReturnType<typeof sqlite>) => void, body: (s: ReturnType<typeof sqlite>) => void) => async () => {
      const ws = workspace();
      const s = sqlite(ws);
      prepare(s);
      return {
        body: async () => body(s),
        done: async () => {
          s.db.close();
          rmSync(ws.dir, { recursive: true, force: true });
        },
      };
    };
  const lmdbWith = (prepare: (db: any) => Promise<void>, body: (db: any) => Promise<void>) => async () => {
    const ws = workspace();
    const db = lmdbStore(ws);
    await prepare(db);
    return {
      body: () => body(db),
      done: async () => {
        await db.close();
        rmSync(ws.dir, { recursive: true, force: true });
      },
    };
  };
  const nothing = async () => {};
  const rowsOf = (d: Dataset) => d.values.map((v, i) => [i, v] as [number, Buffer]);
  const fillEngine = (d: Dataset) => (box: Box<Value>) => box.putAll(d.records.map((r, i) => [i, r] as const));
  const fillSqlite = (d: Dataset) => (s: ReturnType<typeof sqlite>) => s.many(rowsOf(d));
  // The promise of the transaction settles once it has committed, so the puts inside need no await
  // of their own.
  const fillLmdb = (d: Dataset) => (db: any) =>
    db.transaction(() => {
      for (let i = 0; i < d.values.length; i++) db.put(i, d.values[i]);
    });

  // writes
  await workload(`single awaited puts, ${singles.records.length} small records`, {
    floor: rawAppendOneByOne(singles),
    engine: engineWith(nothing, async (box) => {
      // Waits for one put before issuing the next, so no two are ever pending together and the
      // engine cannot group them.
      for (let i = 0; i < singles.records.length; i++) await box.put(i, singles.records[i]);
    }),
    sqlite: sqliteWith(
      () => {},
      (s) => {
        for (let i = 0; i < singles.values.length; i++) s.one(i, singles.values[i]);
      },
    ),
    lmdb: lmdbWith(nothing, async (db) => {
      for (let i = 0; i < singles.values.length; i++) await db.put(i, singles.values[i]);
    }),
  });

  for (const d of [small, activities]) {
    await workload(`puts issued together, ${d.records.length} ${d.name} records`, {
      floor: rawAppendOneByOne(d),
      engine: engineWith(nothing, async (box) => {
        // All puts are issued before any is awaited, which leaves the engine free to group them.
        // SQLite has no pending calls to group, so its side of this workload remains one
        // transaction per record.
        await Promise.all(d.records.map((r, i) => box.put(i, r)));
      }),
      sqlite: sqliteWith(
        () => {},
        (s) => {
          for (let i = 0; i < d.values.length; i++) s.one(i, d.values[i]);
        },
      ),
      lmdb: lmdbWith(nothing, async (db) => {
        await Promise.all(d.values.map((v, i) => db.put(i, v)));
      }),
    });

    await workload(`one putAll, ${d.records.length} ${d.name} records`, {
      floor: rawAppendAll(d),
      engine: engineWith(nothing, fillEngine(d)),
      sqlite: sqliteWith(() => {}, fillSqlite(d)),
      lmdb: lmdbWith(nothing, fillLmdb(d)),
    });
  }

  // opening: time to the first get
  for (const d of [small, activities]) {
    await workload(`open of a box of ${d.records.length} ${d.name} records, to the first get`, {
      floor: async () => {
        const ws = workspace();
        const path = join(ws.dir, 'raw');
        const file = await open(path, 'w+');
        const bytes = concat(d.frames);
        await file.write(bytes, 0, bytes.length, 0);
        await file.close();
        return {
          body: async () => {
            // The count is compared because the walk ends quietly when fewer than 8 bytes remain:
            // a file cut at a frame boundary would pass the checksums and show only as too few
            // frames.
            if (checkFrames(await readFile(path)) !== d.frames.length) throw new Error('frames missing');
          },
          done: async () => rmSync(ws.dir, { recursive: true, force: true }),
        };
      },
      engine: async () => {
        const ws = workspace();
        const first = await engineBox(ws);
        // Filled and closed during setup; the timed body then starts from the file alone, with a
        // new engine.
        await fillEngine(d)(first.box);
        await first.box.close();
        let box: Box<Value> | undefined;
        return {
          body: async () => {
            const again = await engineBox(ws);
            box = again.box;
            // Asks for the last key written, so an opening that stopped early would fail here
            // instead of giving a flattering time.
            if (box.get(d.records.length - 1) === undefined) throw new Error('record missing');
          },
          done: async () => {
            await box?.close();
            rmSync(ws.dir, { recursive: true, force: true });
          },
        };
      },
      sqlite: async () => {
        const ws = workspace();
        const s = sqlite(ws);
        fillSqlite(d)(s);
        // Closing the last connection checkpoints the log into the database file, so the timed
        // reopening does not begin with a log to recover.
        s.db.close();
        let again: ReturnType<typeof sqlite> | undefined;
        return {
          body: async () => {
            again = sqlite(ws);
            if (again.get.get(d.records.length - 1) === undefined) throw new Error('record missing');
          },
          done: async () => {
            again?.db.close();
            rmSync(ws.dir, { recursive: true, force: true });
          },
        };
      },
      lmdb: async () => {
        const ws = workspace();
        const db = lmdbStore(ws);
        await fillLmdb(d)(db);
        await db.close();
        let again: any;
        return {
          body: async () => {
            again = lmdbStore(ws);
            if (again.get(d.records.length - 1) === undefined) throw new Error('record missing');
          },
          done: async () => {
            await again?.close();
            rmSync(ws.dir, { recursive: true, force: true });
          },
        };
      },
    });
  }

  // compaction of N live and N/2 dead frames
  for (const d of [small, activities]) {
    // Rounds down: 10,000 records give 5,000 dead frames and a file of 15,000, while 5 records
    // give 2 and 7.
    const half = Math.floor(d.records.length / 2);
    await workload(`compaction of ${d.records.length} live and ${half} dead ${d.name} frames`, {
      floor: async () => {
        const ws = workspace();
        const path = join(ws.dir, 'raw');
        // The first half is written and then the full set follows under the same keys, so the
        // earlier copies are the dead ones and the live frames form one unbroken tail. The body
        // relies on that when it cuts the tail off by length.
        const all = concat([...d.frames.slice(0, half), ...d.frames]);
        const live = concat(d.frames);
        const file = await open(path, 'w+');
        await file.write(all, 0, all.length, 0);
        await file.close();
        return {
          body: async () => {
            const bytes = await readFile(path);
            const out = await open(`${path}.c`, 'w');
            // the live bytes, as the floor knows where they are
            await out.write(bytes.subarray(bytes.length - live.length), 0, live.length, 0);
            // Flushed before the rename, so the name passes to a file whose contents have already
            // reached the disk.
            await out.sync();
            await out.close();
            await rename(`${path}.c`, path);
          },
          done: async () => rmSync(ws.dir, { recursive: true, force: true }),
        };
      },
      engine: async () => {
        // the file is laid out directly, as a run of earlier writes leaves it: a box compacts by itself
        // after a batch, so writing through the box would leave nothing to measure
        const ws = workspace();
        const fs = new NodeFileSystem(ws.dir);
        await fs.mkdirp('store');
        await fs.writeWhole('store/bench.tivvet', concat([...d.frames.slice(0, half), ...d.frames]));
        // Opened only after the file is in place and still within setup, so the figure holds the
        // compaction without the opening.
        const { box } = await engineBox(ws);
        return {
          body: () => box.compact(),
          done: async () => {
            await box.close();
            rmSync(ws.dir, { recursive: true, force: true });
          },
        };
      },
      sqlite: sqliteWith(
        (s) => {
          s.many(rowsOf(d).slice(0, half));
          s.many(rowsOf(d));
          // Moves the logged pages into the database file and empties the log, so that this work
          // is not counted in the timed VACUUM.
          s.db.pragma('wal_checkpoint(TRUNCATE)');
        },
        (s) => {
          // VACUUM rebuilds the whole database. lmdb has no entry in this workload, so the best
          // peer here is SQLite alone.
          s.db.exec('VACUUM');
        },
      ),
    });
  }

  // re-download: every record put again under its key
  for (const d of [small, activities]) {
    // The same fill serves as preparation and as timed body, so the second pass meets every key
    // already present and replaces its value. The floor has no keys and just writes the frames
    // once to a new file.
    await workload(`re-download: ${d.records.length} ${d.name} records put again, as one putAll`, {
      floor: rawAppendAll(d),
      engine: engineWith(fillEngine(d), fillEngine(d)),
      sqlite: sqliteWith(fillSqlite(d), fillSqlite(d)),
      lmdb: lmdbWith(fillLmdb(d), fillLmdb(d)),
    });
    await workload(`re-download: ${d.records.length} ${d.name} records put again, one put each`, {
      floor: rawAppendOneByOne(d),
      engine: engineWith(fillEngine(d), async (box) => {
        // Differs from the workload of puts issued together only in that the box already holds
        // these keys.
        await Promise.all(d.records.map((r, i) => box.put(i, r)));
      }),
      sqlite: sqliteWith(fillSqlite(d), (s) => {
        for (let i = 0; i < d.values.length; i++) s.one(i, d.values[i]);
      }),
      lmdb: lmdbWith(fillLmdb(d), async (db) => {
        await Promise.all(d.values.map((v, i) => db.put(i, v)));
      }),
    });
  }
}

await main();
