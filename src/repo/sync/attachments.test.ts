/*
 * Runs the synchronisation on a test device and checks both directions of attachments: queued
 * photos going up, and files named by a job's records coming down into the attachments folder. A
 * test seeds the store and the folder, replaces handlers of the device's API where it needs a
 * special answer, and starts `syncData` or `syncJobData`. It then reads the outcome from the
 * recorded calls, the files, the queue and the console lines. The console spies and their two
 * arrays are set up anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { activityWith, fullPause, handover, minimalNote } from '../../model/domain_records_test_support';
import { HandoverAttachment } from '../../model/handover_attachment_model';
import { NoteAttachment } from '../../model/note_attachment_model';
import type { MemoryFileSystem } from '../../platform/fs/memory_file_system';
import { Exception, type SyncDevice, stamped, startSyncDevice } from './sync_test_support';
import { SyncModules } from '../../model/enums/sync_modules_enum';

/**
 * Failed downloads are reported through `console.log` and land in `printed`; failed uploads go
 * through `console.debug` and land in `debug`.
 */
let printed: string[];
let debug: string[];
beforeEach(() => {
  printed = [];
  debug = [];
  vi.spyOn(console, 'log').mockImplementation((line: unknown) => {
    printed.push(String(line));
  });
  vi.spyOn(console, 'debug').mockImplementation((line: unknown) => {
    debug.push(String(line));
  });
});
afterEach(() => {
  vi.restoreAllMocks();
});

const JPEG = new Uint8Array([0xff, 0xd8, 0xff]);

async function writePhoto(device: SyncDevice, name: string): Promise<void> {
  await device.fs.writeWhole(`${device.store._attachmentsPath}/${name}`, JPEG);
}

/** Uploads that read the file first, as the real call does: a missing file fails before anything is sent. */
function readingUploads(device: SyncDevice, answer: (name: string) => boolean = () => true): string[] {
  const sent: string[] = [];
  device.api.handlers.uploadAttachment = async (name) => {
    // The read comes before the push, so `sent` holds only names whose file was there. A name is
    // also in `sent` when the answer is then false.
    await device.fs.readWhole(`${device.store._attachmentsPath}/${name}`);
    sent.push(name);
    return answer(name);
  };
  return sent;
}

/**
 * Names still waiting in the upload queue, in the order the store returns them.
 */
async function queued(device: SyncDevice): Promise<string[]> {
  return (await device.store._noteAttachmentRepo.getAll()).map((e) => e.objectStoreId!);
}

describe('draining the upload queue', () => {
  it('uploads and removes each entry in key order; an entry whose file is gone is removed without an upload', async () => {
    const device = await startSyncDevice();
    // All three entries are queued, but only the first and the last get a file, so the gap lies in
    // the middle and the run has to go on past it.
    for (const name of ['a-photo', 'b-photo', 'c-photo'])
      await device.store.setNoteAttachment(new NoteAttachment(0, name));
    await writePhoto(device, 'a-photo');
    await writePhoto(device, 'c-photo');
    const sent = readingUploads(device);
    await device.sync.syncData();
    expect(sent).toEqual(['a-photo', 'c-photo']);
    // Polls because the removals may reach the store only after `syncData` has resolved.
    await vi.waitFor(async () => expect(await queued(device)).toEqual([]));
    expect(debug).toEqual([expect.stringMatching(/^_attachmentUpload name: b-photo error: FileSystemError: /)]);
  });

  it('keeps an entry the server did not accept, or whose upload failed otherwise, and posts it on the next run', async () => {
    const device = await startSyncDevice();
    for (const name of ['a-photo', 'b-photo']) {
      await device.store.setNoteAttachment(new NoteAttachment(0, name));
      await writePhoto(device, name);
    }
    // While this is false, `a-photo` is sent and refused, and `b-photo` throws before its file is
    // read. Both handlers read the variable at each call, so setting it to true later changes the
    // second run.
    let accept = false;
    const sent = readingUploads(device, () => accept);
    const upload = device.api.handlers.uploadAttachment;
    device.api.handlers.uploadAttachment = async (name) => {
      if (name === 'b-photo' && !accept) throw new Exception('TimeoutException');
      return upload(name);
    };
    await device.sync.syncData();
    expect(await queued(device)).toEqual(['a-photo', 'b-photo']);
    // Only the thrown error leaves a line; a refusal by the server is silent here.
    expect(debug).toEqual(['_attachmentUpload name: b-photo error: Exception: TimeoutException']);
    // neither outcome fails the run
    expect(device.logLines().some((l) => l.startsWith('900'))).toBe(false);
    accept = true;
    await device.sync.syncData();
    // `a-photo` appears twice, once refused and once accepted. `b-photo` appears once, because its
    // first attempt threw before it reached the recording handler.
    expect(sent).toEqual(['a-photo', 'a-photo', 'b-photo']);
    await vi.waitFor(async () => expect(await queued(device)).toEqual([]));
  });

  it('uploads one file at a time', async () => {
    const device = await startSyncDevice();
    for (const name of ['a-photo', 'b-photo']) await device.store.setNoteAttachment(new NoteAttachment(0, name));
    let inFlight = 0;
    let most = 0;
    // Each upload stays open for 5 ms, so a second one started meanwhile would raise `most` to 2.
    // The handler reads no file, which is why none is written for the queue.
    device.api.handlers.uploadAttachment = async () => {
      most = Math.max(most, ++inFlight);
      await new Promise((r) => setTimeout(r, 5));
      inFlight--;
      return true;
    };
    await device.sync.syncData();
    expect(most).toBe(1);
  });
});

describe('fetching missing files', () => {
  function pauseWith(attachments: NoteAttachment[]) {
    const pause = fullPause();
    pause.pauseNote.attachments = attachments;
    return pause;
  }

  it('fetches what a job’s records name and the device lacks, by name or else by id of its kind', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    // `syncData` fetches files only for loaded jobs, and this stamp makes job 42 one; the last
    // test leaves it out and gets no download. `syncJobData` names its job and needs no stamp.
    await stamped(device, 42, SyncModules.Task, 1);
    const note = minimalNote();
    // Attachment 12 has no object store name, so it is asked for by id and saved under its
    // `uniqueFilename`; 13 is asked for by name. The pause's attachment 14 already has its file
    // and must cause no request.
    note.attachments = [
      new NoteAttachment(12, undefined, { uniqueFilename: 'by-id-12' }),
      new NoteAttachment(13, 'named'),
    ];
    await device.store._activitiesRepo.put(
      301,
      activityWith({ id: 301, notes: [note], pauses: [pauseWith([new NoteAttachment(14, 'present')])] }),
    );
    await writePhoto(device, 'present');
    const h = handover(5);
    h.attachments = [new HandoverAttachment(21, undefined, { uniqueFilename: 'handover-21' })];
    await device.store._handoverRepo.put(5, h);
    await device.sync.syncData();
    // Both sides are sorted, so the order of the downloads is left open.
    expect(device.api.callTexts.filter((t) => t.startsWith('download')).sort()).toEqual(
      ['downloadAttachment named', 'downloadHandoverAttachment 21', 'downloadNoteAttachment 12'].sort(),
    );
    const folder = device.store._attachmentsPath;
    // The test device answers each kind of download with different bytes, so the content shows
    // which call filled which file. `present` must keep the bytes written before the run.
    expect(await device.fs.readWhole(`${folder}/by-id-12`)).toEqual(new Uint8Array([4, 5]));
    expect(await device.fs.readWhole(`${folder}/named`)).toEqual(new Uint8Array([1, 2, 3]));
    expect(await device.fs.readWhole(`${folder}/handover-21`)).toEqual(new Uint8Array([6]));
    expect(await device.fs.readWhole(`${folder}/present`)).toEqual(JPEG);
  });

  it('a failed file is printed, the next one is still fetched, and the module does not fail', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const note = minimalNote();
    // The failing attachment comes first, so `fine` arrives only if the loop goes on after an
    // error.
    note.attachments = [new NoteAttachment(1, 'broken'), new NoteAttachment(2, 'fine')];
    await device.store._activitiesRepo.put(301, activityWith({ id: 301, notes: [note] }));
    device.api.handlers.downloadAttachment = async (name) => {
      if (name === 'broken') throw new Exception('Http status error [404]');
      return JPEG;
    };
    await device.sync.syncJobData(42, false);
    expect(printed).toContain('ActivityAttachment Exception: Http status error [404]');
    expect(await device.fs.exists(`${device.store._attachmentsPath}/fine`)).toBe(true);
    expect(device.logLines().some((l) => l.startsWith('900'))).toBe(false);
  });

  it('refuses a server file name that is not a plain name, and writes nothing for it', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const h = handover(5);
    // The name becomes the last part of a path, so a separator or `..` could lead out of the
    // attachments folder. The other names hold control characters: U+0007, a line break and
    // U+007F.
    const names = [
      '../../other_user/plant_jobs.tivvet',
      'sub/file',
      'back\\slash',
      'bell\u0007',
      'line\nbreak',
      'del\u007f',
    ];
    h.attachments = names.map((uniqueFilename, i) => new HandoverAttachment(i + 1, undefined, { uniqueFilename }));
    await device.store._handoverRepo.put(5, h);
    await device.sync.syncJobData(42, false);
    // The refusal comes before the request: nothing is downloaded, one line is printed for each
    // name, and the folder stays empty.
    expect(device.api.callTexts.filter((t) => t.startsWith('download'))).toEqual([]);
    expect(printed.filter((l) => l.startsWith('HandoverAttachment Error: Refusing'))).toHaveLength(names.length);
    expect((await device.fs.list(device.store._attachmentsPath)).map((e) => e.name)).toEqual([]);
  });

  it('an empty answer writes nothing, and a write that fails leaves no file under the name; both are fetched again', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const note = minimalNote();
    note.attachments = [new NoteAttachment(1, 'empty'), new NoteAttachment(2, 'cut')];
    await device.store._activitiesRepo.put(301, activityWith({ id: 301, notes: [note] }));
    device.api.handlers.downloadAttachment = async (name) => (name === 'empty' ? new Uint8Array(0) : JPEG);
    // The file gets its final name by a rename, so a failure at that step must leave no `cut`
    // behind. A partial file under that name would count as present and would not be fetched
    // again.
    (device.fs as MemoryFileSystem).failAt({ op: 'rename' });
    await device.sync.syncJobData(42, false);
    const folder = device.store._attachmentsPath;
    expect([await device.fs.exists(`${folder}/empty`), await device.fs.exists(`${folder}/cut`)]).toEqual([
      false,
      false,
    ]);
    expect(printed).toContain('ActivityAttachment Error: The server sent no bytes for the attachment "empty".');
    // In the second run both names are still missing from the folder, so both are requested again
    // and now written whole.
    device.api.handlers.downloadAttachment = async () => JPEG;
    await device.sync.syncJobData(42, false);
    expect(await device.fs.readWhole(`${folder}/empty`)).toEqual(JPEG);
    expect(await device.fs.readWhole(`${folder}/cut`)).toEqual(JPEG);
  });

  it('makes the attachments folder when it is missing', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    // Takes away the folder the device started with; the download has to create it before it can
    // write.
    await device.fs.removeRecursive(device.store._attachmentsPath);
    const note = minimalNote();
    note.attachments = [new NoteAttachment(1, 'named')];
    await device.store._activitiesRepo.put(301, activityWith({ id: 301, notes: [note] }));
    await device.sync.syncJobData(42, false);
    expect(await device.fs.exists(`${device.store._attachmentsPath}/named`)).toBe(true);
  });

  it('a whole run with no loaded jobs drains the queue but fetches no files', async () => {
    const device = await startSyncDevice({ jobId: 42 });
    const note = minimalNote();
    note.attachments = [new NoteAttachment(1, 'named')];
    await device.store._activitiesRepo.put(301, activityWith({ id: 301, notes: [note] }));
    await device.store.setNoteAttachment(new NoteAttachment(0, 'queued'));
    // The activity names a file the device lacks, but job 42 carries no stamp here, so the run
    // passes it over. The upload queue does not depend on loaded jobs and is still worked off.
    await device.sync.syncData();
    expect(device.api.callTexts.filter((t) => t.startsWith('download') || t.startsWith('upload'))).toEqual([
      'uploadAttachment queued',
    ]);
  });
});
