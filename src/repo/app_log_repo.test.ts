/*
 * Checks what text log records and caller-made entries leave in the log file, and how the file
 * behaves before `init`, after clearing and on a failing append. The repo keeps process-wide
 * state, so `fresh` reloads the modules and refills the shared variables before a test uses them.
 * Tests then log through `logging` or call `repo` directly, and `fileText` reads the result back.
 * The clock is fixed, so whole entries compare as exact strings.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { useTimeZone } from '../utils/time_zone_test_support';

type LoggerModule = typeof import('../common/logger');
type RepoModule = typeof import('./app_log_repo');
type ItemModule = typeof import('../model/log_item_model');
type FsModule = typeof import('../platform/fs/memory_file_system');

const PATH = 'veltrum/logs.txt';
let fs: MemoryFileSystem;
let logging: LoggerModule;
let repo: RepoModule['AppLogRepo'];
let LogItem: ItemModule['LogItem'];
let Memory: FsModule['MemoryFileSystem'];

// AppLogRepo is process-wide and initialised once: each test gets a fresh module graph.
async function fresh(init = true): Promise<void> {
  // The reset must come before the imports, which then share one new graph. `getSize` recognises a
  // missing file by the `FileSystemError` class of its own graph; an error from a file system
  // loaded earlier would be rethrown instead of giving 0.
  vi.resetModules();
  logging = await import('../common/logger');
  repo = (await import('./app_log_repo')).AppLogRepo;
  LogItem = (await import('../model/log_item_model')).LogItem;
  Memory = (await import('../platform/fs/memory_file_system')).MemoryFileSystem;
  fs = new Memory();
  await fs.mkdirp('veltrum');
  if (init) await repo.init({ fileSystem: fs, tivvetPath: 'veltrum' });
}

/** The file's text once every append issued so far has landed (the port runs them in order). */
async function fileText(): Promise<string> {
  if (!(await fs.exists(PATH))) return '';
  return new TextDecoder().decode(await fs.readWhole(PATH));
}

const CRLF2 = ';\r\n\r\n';

beforeEach(() => {
  // Only `Date` is faked, so real timers keep running while entries get a fixed time.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2024-03-05T22:30:15.123Z'));
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// 22:30 UTC plus 5:30 hours is 04:00 on the next day, so the Kolkata row proves that the date is
// local too.
describe.each([
  ['UTC', '2024-03-05T22:30:15.123'],
  ['Asia/Kolkata', '2024-03-06T04:00:15.123'],
])('entries in the time zone %s', (zone, localTime) => {
  useTimeZone(zone);

  it('an INFO record without object and stack: local time, 800, message, empty details, "null"', async () => {
    await fresh();
    logging.log.info('Tivvet database cleared');
    expect(await fileText()).toBe(`${localTime}: 800: Tivvet database cleared: : null${CRLF2}`);
  });
});

describe('AppLogRepo listener', () => {
  beforeEach(() => fresh());

  it.each([
    ['finest', ''],
    ['fine', ''],
    ['config', ''],
    ['info', '800'],
    ['warning', '900'],
    ['severe', '1000'],
    ['shout', '1200'],
  ] as const)('%s writes level "%s"', async (method, level) => {
    logging.log[method]('m');
    const text = await fileText();
    // The colons inside the time have no space after them, so index 1 of the parts is the level:
    // "800" in "2024-03-05T22:30:15.123: 800: m: : null". Empty text means that the listener
    // dropped the record.
    expect(text === '' ? '' : text.split(': ')[1]).toBe(level);
  });

  it('a record below INFO writes nothing even when the logger lets it through', async () => {
    // With the logger wide open, only the listener's own check of the level value can keep the
    // file from being made.
    logging.log.level = logging.Level.ALL;
    logging.log.fine('detail');
    expect(await fs.exists(PATH)).toBe(false);
  });

  it('an error passed along ends the details as its name and message only', async () => {
    class HttpError extends Error {
      override name = 'HttpError';
      readonly config = { headers: { Authorization: 'Bearer s3cret' } };
    }
    // The third argument fills the stack field, which is "null" when none is given. `config` is an
    // ordinary property of the error, so serialising the error would bring its header into the
    // file.
    logging.log.severe('Error closing tivvet', new HttpError('Request failed with status code 401'), 'at close');
    const text = await fileText();
    expect(text).toBe(
      '2024-03-05T22:30:15.123: 1000: Error closing tivvet: HttpError: Request failed with status code 401: at close' +
        CRLF2,
    );
    expect(text).not.toContain('s3cret');
  });

  it('a message object gives the details its text form, followed by the error', async () => {
    const obj = { toString: () => 'Job 42' };
    logging.log.warning(obj, new TypeError('bad'));
    expect(await fileText()).toBe(`2024-03-05T22:30:15.123: 900: Job 42: Job 42 TypeError: bad: null${CRLF2}`);
  });

  it('writes message texts unescaped', async () => {
    logging.log.info('a: b\r\nc');
    expect(await fileText()).toBe(`2024-03-05T22:30:15.123: 800: a: b\r\nc: : null${CRLF2}`);
  });

  it('writes each entry whole when many are in flight', async () => {
    for (let i = 0; i < 50; i++) logging.log.info(`entry ${i}`);
    const entries = (await fileText()).split(CRLF2);
    // The text ends with a separator, so splitting leaves one empty last part; anything else there
    // would be a piece of an entry. The messages are sorted below because the test checks
    // completeness, not order.
    expect(entries.pop()).toBe('');
    expect(entries.map((e) => e.split(': ')[2]).sort()).toEqual(
      Array.from({ length: 50 }, (_, i) => `entry ${i}`).sort(),
    );
  });

  it('a failing append goes to the console only and later entries still land', async () => {
    const console = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const records: string[] = [];
    logging.log.onRecord.subscribe((r) => records.push(r.message));
    // The injected failure hits one append, so "lost" never reaches the file. Exactly two records
    // then show that the failure was not itself logged.
    fs.failAt({ op: 'appendText' });
    logging.log.info('lost');
    logging.log.info('kept');
    expect(await fileText()).toBe(`2024-03-05T22:30:15.123: 800: kept: : null${CRLF2}`);
    expect(records).toEqual(['lost', 'kept']);
    expect(console).toHaveBeenCalledTimes(1);
    expect(String(console.mock.calls[0][0])).toContain('FileSystemError');
  });
});

describe('AppLogRepo file', () => {
  it('add writes a caller-made entry; an empty stack ends with the separator', async () => {
    await fresh();
    // The empty stack is passed explicitly; when it is left out, the entry ends in "null", as in
    // the size test below.
    await repo.add(new LogItem(800, 'SyncData', 'connectivity: wifi', ''));
    expect(await fileText()).toBe(`2024-03-05T22:30:15.123: 800: SyncData: connectivity: wifi: ${CRLF2}`);
  });

  it('getSize is the length in bytes, 0 for a missing file; clear empties the file', async () => {
    await fresh();
    expect(await repo.getSize()).toBe(0);
    await repo.add(new LogItem(800, 'é', ''));
    // "é" is one UTF-16 unit but two bytes in UTF-8: the string's length is 44 and the file's is
    // 45.
    expect(await repo.getSize()).toBe(`2024-03-05T22:30:15.123: 800: é: : null${CRLF2}`.length + 1);
    await repo.clear();
    expect(await repo.getSize()).toBe(0);
    expect(await fs.exists(PATH)).toBe(true);
  });

  it('clear creates a missing file', async () => {
    await fresh();
    await repo.clear();
    expect(await fileText()).toBe('');
    expect(await fs.exists(PATH)).toBe(true);
  });

  it('fails before init, and a second init fails leaving the first file and listener', async () => {
    await fresh(false);
    const before = 'The log file is not initialised; call AppLogRepo.init first.';
    await expect(repo.add(new LogItem(800, 'x', ''))).rejects.toThrow(before);
    await expect(repo.getSize()).rejects.toThrow(before);
    await expect(repo.clear()).rejects.toThrow(before);

    await repo.init({ fileSystem: fs, tivvetPath: 'veltrum' });
    const other = new Memory();
    // The second `init` is refused before it reads its options or subscribes, so "once" is written
    // a single time.
    await expect(repo.init({ fileSystem: other, tivvetPath: 'other' })).rejects.toThrow(
      'The log file has already been initialised.',
    );
    logging.log.info('once');
    expect(await fileText()).toBe(`2024-03-05T22:30:15.123: 800: once: : null${CRLF2}`);
    expect(other.files()).toEqual([]);
  });
});

describe('AppLogRepo defaults', () => {
  it('takes the store folder from the settings and the process file system', async () => {
    await fresh(false);
    // Imported after `fresh` so that they belong to the graph `init` reads from. Both defaults
    // must be set before `init`, which looks them up during that call.
    const { appSettings } = await import('../common/app_settings');
    const { chooseFileSystem } = await import('../platform/fs/file_system_provider');
    appSettings.merge({ API: { TivvetPath: 'store' } });
    chooseFileSystem(fs);
    await fs.mkdirp('store');
    await repo.init();
    logging.log.info('x');
    expect(await fs.length('store/logs.txt')).toBeGreaterThan(0);
  });
});
