/*
 * Runs the photo copying against a memory file system and a fake compressor, and checks the names
 * returned, the files left behind and where each kind of failure ends up. Every test gets a new
 * folder, and collects log records and uncaught errors in arrays. Because the copying does not
 * wait for its ".jpg" deletions, tests poll for the final state before they look at it. The queue
 * entries are checked separately, without any files.
 */
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogRecord, Logger } from '../common/logger';
import { setUncaughtErrorHandler } from '../common/uncaught_error';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { FixedImageCompressor, fixedImage, TINY_JPEG } from '../platform/images/fake_images';
import type { PickedImage } from '../platform/images/images';
import {
  ATTACHMENT_COMPRESSION,
  type AttachmentFolder,
  attachmentQueueEntry,
  copyRawImagesToAttachments,
} from './attachment_files';

const FOLDER = 'store/user/plant_attachments';

let fs: MemoryFileSystem;
let compressor: FixedImageCompressor;
let folder: AttachmentFolder;
let records: LogRecord[];
let subscription: Subscription;
let uncaught: unknown[];
let restore: () => void;

beforeEach(async () => {
  fs = new MemoryFileSystem();
  await fs.mkdirp(FOLDER);
  compressor = new FixedImageCompressor();
  folder = { path: FOLDER, fileSystem: fs, compressor };
  records = [];
  subscription = Logger.root.onRecord.subscribe((r) => records.push(r));
  uncaught = [];
  // The log subscription and this handler are process-wide, so `afterEach` must undo both, or
  // later tests would still feed these arrays.
  restore = setUncaughtErrorHandler((e) => uncaught.push(e));
});
afterEach(() => {
  subscription.unsubscribe();
  restore();
});

/** The folder's files once the unawaited deletions have run. */
async function settledFiles(): Promise<string[]> {
  // Usable only where every ".jpg" does get deleted; with one left over, the wait would time out.
  await vi.waitFor(() => expect(fs.files().some((f) => f.endsWith('.jpg'))).toBe(false));
  return fs.files().map((f) => f.slice(FOLDER.length + 1));
}

describe('copyRawImagesToAttachments', () => {
  it('gives one new time-based name per photo and leaves one file of that name each', async () => {
    const names = await copyRawImagesToAttachments([fixedImage('a.jpg'), fixedImage('b.heic')], folder);
    expect(names).toHaveLength(2);
    // A UUID without dashes has its version digit in 13th place: 12 digits, then the "1", then 19
    // more make 32.
    for (const name of names) expect(name).toMatch(/^[0-9a-f]{12}1[0-9a-f]{19}$/);
    expect(names[0]).not.toBe(names[1]);
    expect(await settledFiles()).toEqual([...names].sort());
    expect(fs.peek(`${FOLDER}/${names[0]}`)).toEqual(TINY_JPEG);
    expect(compressor.settings).toEqual([ATTACHMENT_COMPRESSION, ATTACHMENT_COMPRESSION]);
    expect(ATTACHMENT_COMPRESSION).toEqual({
      quality: 50,
      minWidth: 1920,
      minHeight: 1080,
      rotate: 0,
      autoCorrectionAngle: true,
      keepExif: false,
      inSampleSize: 1,
      numberOfRetries: 5,
    });
  });

  it('gives nothing and makes no file for no photos', async () => {
    expect(await copyRawImagesToAttachments([], folder)).toEqual([]);
    expect(fs.files()).toEqual([]);
  });

  it('keeps the name of a photo the compressor cannot read, with no file, and logs a WARNING naming it', async () => {
    const unreadable = new Uint8Array([1, 2, 3]);
    // The same array is registered here and handed over as the second photo, so only that photo
    // fails to compress.
    compressor.unreadable.add(unreadable);
    const names = await copyRawImagesToAttachments(
      [fixedImage('first.jpg'), fixedImage('broken.jpg', unreadable), fixedImage('third.jpg')],
      folder,
    );
    expect(names).toHaveLength(3);
    expect(await settledFiles()).toEqual([names[0], names[2]].sort());
    const warnings = records.filter((r) => r.level.name === 'WARNING').map((r) => r.message);
    expect(warnings).toEqual([
      `The photo "broken.jpg" could not be compressed; its attachment ${names[1]} has no file.`,
    ]);
  });

  it('ends with a failure to read a photo; files of earlier photos stay', async () => {
    const missing: PickedImage = {
      name: 'gone.jpg',
      mimeType: 'image/jpeg',
      // The rejection comes after the first photo was written and copied, so that file stays,
      // though the caller receives no names at all.
      bytes: () => Promise.reject(new Error('The file does not exist')),
    };
    await expect(copyRawImagesToAttachments([fixedImage('a.jpg'), missing], folder)).rejects.toThrow(
      'The file does not exist',
    );
    expect(await settledFiles()).toHaveLength(1);
  });

  it('ends with a failure to copy, leaving that photo\'s ".jpg"', async () => {
    // The copy comes after the ".jpg" is written and before its removal, so a failure here skips
    // the removal. `settledFiles` would wait in vain, hence the direct look at the files.
    fs.failAt({ op: 'copy' });
    await expect(copyRawImagesToAttachments([fixedImage('a.jpg')], folder)).rejects.toThrow('Injected failure');
    expect(fs.files().filter((f) => f.endsWith('.jpg'))).toHaveLength(1);
  });

  it('reports a failed deletion of the ".jpg" to the uncaught-error handler', async () => {
    fs.failAt({ op: 'remove' });
    const [name] = await copyRawImagesToAttachments([fixedImage('a.jpg')], folder);
    // The call has already returned its name by now; the failed removal arrives later and only
    // through the handler, so the test has to wait for it.
    await vi.waitFor(() => expect(uncaught).toHaveLength(1));
    expect(fs.files()).toEqual([`${FOLDER}/${name}`, `${FOLDER}/${name}.jpg`]);
  });
});

describe('attachmentQueueEntry', () => {
  it.each([
    ['a note', true],
    ['a handover', false],
  ])('the entry of a photo of %s', (_owner, withReference) => {
    const entry = attachmentQueueEntry('f'.repeat(32), { withReference });
    expect(entry.attachmentId).toBe(0);
    expect(entry.objectStoreId).toBe('f'.repeat(32));
    // One file name fills both `objectStoreId` and `uniqueFilename`, so the entry leads back to
    // the file; only a note's photo gets a `ref` as well.
    expect(entry.uniqueFilename).toBe('f'.repeat(32));
    expect(entry.isDirty).toBeUndefined();
    expect(entry.isDeleted).toBeUndefined();
    if (withReference) expect(entry.ref).toMatch(/^[0-9a-f]{32}$/);
    else expect(entry.ref).toBeUndefined();
  });
});
