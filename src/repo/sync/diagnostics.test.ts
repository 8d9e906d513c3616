/*
 * Checks which folders and files go into the support zip, and what the diagnostics upload posts
 * and logs. The two path filters are tested alone by tables of zip paths; the other tests start a
 * device, build or upload the zip, and read the result back from the device's file system. Records
 * of the root logger are collected afresh for each test, so the order and level of the messages
 * can be compared as a list.
 */
import { unzipSync } from 'fflate';
import type { Subscription } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type LogRecord, Logger } from '../../common/logger';
import { includesFile, includesFolder } from './diagnostics';
import { type SyncDevice, startSyncDevice } from './sync_test_support';

let records: LogRecord[];
let subscription: Subscription;
beforeEach(() => {
  records = [];
  subscription = Logger.root.onRecord.subscribe((r) => records.push(r));
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  subscription.unsubscribe();
  vi.restoreAllMocks();
});

const USER = 'crew_lead_example_com';
const bytes = (text: string) => new TextEncoder().encode(text);

/** A store folder holding the log file, this user's boxes and photos, and two other users' folders. */
async function withStoreFolder(device: SyncDevice): Promise<void> {
  // Each entry stands for one rule of the filters, so a test can tell from a path alone which rule
  // let it through. Add a case here when a filter gains a rule.
  const fs = device.fs;
  await fs.writeWhole('store/logs.txt', bytes('log'));
  await fs.writeWhole(`${device.store._attachmentsPath}/photo-1`, bytes('jpeg'));
  // The capital A matters: photo folders are recognised in the lower-cased path, wherever the word
  // stands in it.
  await fs.mkdirp(`store/${USER}/old_Attachments`);
  await fs.writeWhole(`store/${USER}/old_Attachments/photo-2`, bytes('jpeg'));
  await fs.mkdirp(`store/${USER}/notes`);
  await fs.writeWhole(`store/${USER}/notes/n.txt`, bytes('n'));
  // this user's boxes of other instances
  await fs.writeWhole(`store/${USER}/north_jobs.tivvet`, bytes('theirs'));
  // An instance whose name starts with the current one's: after "plant_" comes
  // "east_activities_7", which is no box name, so the file stays out.
  await fs.writeWhole(`store/${USER}/plant_east_activities_7.tivvet`, bytes('theirs'));
  // The second name contains this user's whole key, so it would slip in if folders were matched by
  // a part of the name.
  for (const other of ['someone_example_com', `x_${USER}`]) {
    await fs.mkdirp(`store/${other}`);
    await fs.writeWhole(`store/${other}/plant_jobs.tivvet`, bytes('theirs'));
  }
}

/**
 * Sorted, so that the expectations do not depend on the order in which folders are listed.
 */
async function zipEntries(device: SyncDevice, path: string): Promise<string[]> {
  return Object.keys(unzipSync(await device.fs.readWhole(path))).sort();
}

function messages(): string[] {
  return records.map((r) => `${r.level.name} ${r.message}`);
}

describe('the zip of the store folder', () => {
  it.each([
    ['store/crew_lead_example_com', true],
    ['store/Crew_Lead_Example_com', true],
    ['store/crew_lead_example_com/plant_attachments', false],
    ['store/crew_lead_example_com/ATTACHMENTS_old', false],
    ['store/crew_lead_example_com/anything', true],
    ['store/someone_example_com', false],
    ['store/x_crew_lead_example_com', false],
    ['store/crew_lead_example_com_2', false],
  ])('folder %s included: %s', (path, included) => {
    // The key is given in mixed case while most paths are lower case, because both sides are
    // lower-cased before they are compared.
    expect(includesFolder(path, 'Crew_Lead_Example_com')).toBe(included);
  });

  it.each([
    ['store/crew_lead_example_com/plant_jobs.tivvet', true],
    ['store/crew_lead_example_com/plant_activities_4711.lock', true],
    ['store/crew_lead_example_com/plant_syncregistry.tivvetc', true],
    ['store/crew_lead_example_com/north_jobs.tivvet', false],
    ['store/crew_lead_example_com/plant_east_jobs.tivvet', false],
    ['store/crew_lead_example_com/plant_jobs_x.tivvet', false],
    ['store/logs.txt', true],
  ])('file %s included on the instance "Plant": %s', (path, included) => {
    // For "plant_activities_4711.lock" the pattern reads instance "plant", box "activities", job
    // id 4711 and the extension. "plant_jobs_x" fails since only digits may follow the box name,
    // and "store/logs.txt" has two segments, so it is kept without being matched.
    expect(includesFile(path, 'Crew_Lead_Example_com', 'Plant')).toBe(included);
  });

  it('keeps the top-level files and the user’s folder, without photo folders or other users’ folders', async () => {
    const device = await startSyncDevice();
    await withStoreFolder(device);
    const path = await device.sync.createZipTivvetFile();
    expect(path).toBe('/store.zip');
    const entries = await zipEntries(device, path!);
    // An exact list rather than single checks: any other user's folder that got in would appear
    // here.
    expect(entries.filter((e) => !e.startsWith(`store/${USER}/`))).toEqual([
      'store/',
      'store/instances.lock',
      'store/instances.tivvet',
      'store/logs.txt',
    ]);
    expect(entries).toContain(`store/${USER}/`);
    expect(entries).toContain(`store/${USER}/plant_jobs.tivvet`);
    expect(entries.filter((e) => e.includes('north') || e.includes('plant_east'))).toEqual([]);
    // Four segments deep, so the box name pattern, which applies to files directly in the user's
    // folder, does not judge it.
    expect(entries).toContain(`store/${USER}/notes/n.txt`);
    // the upload queue's box is a file and goes in; the photo folders do not
    expect(entries.filter((e) => e.includes('photo') || e.endsWith('ttachments/'))).toEqual([]);
    expect(entries.filter((e) => e.includes('theirs') || e.includes('someone') || e.includes(`x_${USER}`))).toEqual([]);
    const unzipped = unzipSync(await device.fs.readWhole(path!));
    expect(new TextDecoder().decode(unzipped['store/logs.txt'])).toBe('log');
  });

  it('replaces an earlier zip', async () => {
    const device = await startSyncDevice();
    // Junk left in place would make `unzipSync` throw, so reading the entries proves the
    // replacement.
    await device.fs.writeWhole('store.zip', bytes('not a zip'));
    const path = await device.sync.createZipTivvetFile();
    expect(await zipEntries(device, path!)).toContain('store/instances.tivvet');
  });

  it('gives nothing and logs the error when it cannot be built', async () => {
    // With the store not opened, reading the user key throws inside the build, which logs the
    // error and returns undefined instead of failing.
    const device = await startSyncDevice({ open: false });
    expect(await device.sync.createZipTivvetFile()).toBeUndefined();
    expect(messages()).toEqual([expect.stringMatching(/^SEVERE Error: _userKey is not set/)]);
  });
});

describe('the diagnostics upload', () => {
  it('posts the zip under the user, the instance and the moment, and closes with an INFO record', async () => {
    const device = await startSyncDevice();
    // Drops what starting the device logged, so that the exact list below covers the upload alone.
    records.length = 0;
    expect(await device.sync.uploadTivvetFiles()).toBe(true);
    // The name starts with the e-mail from the claims, not the user key, and uses local time, so
    // the expected text needs a local clock showing 10:00.
    expect(device.api.tivvetUploads).toEqual([
      { objectName: 'crew.lead@example.com_Plant_2024_03_05_10_00_00_store.zip', path: '/store.zip' },
    ]);
    expect(messages()).toEqual([
      'INFO upload tivvet file to backend start at 2024-03-05 10:00:00.000 with package name is com.veltrum.field.dev',
      'INFO upload tivvet file name: tivvet/crew.lead@example.com_Plant_2024_03_05_10_00_00_store.zip',
      'INFO upload tivvet file to backend finished at 2024-03-05 10:00:00.000 with package name is com.veltrum.field.dev',
    ]);
  });

  it('names the upload from the instance when the claims hold no e-mail', async () => {
    const device = await startSyncDevice();
    device.api.claims = { staffid: '77' };
    await device.sync.uploadTivvetFiles();
    expect(device.api.tivvetUploads[0].objectName).toBe('Plant_2024_03_05_10_00_00_store.zip');
  });

  it('logs a failed post and still closes with its record; the zip stays', async () => {
    const device = await startSyncDevice();
    device.api.uploadTivvetFileHandler = async () => {
      throw new Error('uploadTivvetFile timed out');
    };
    expect(await device.sync.uploadTivvetFiles()).toBe(false);
    // The failure leaves `posted` false, which turns the closing record from INFO to SEVERE.
    expect(messages().slice(-2)).toEqual([
      'SEVERE downloadTivvetFiles error: Error: uploadTivvetFile timed out',
      expect.stringMatching(/^SEVERE upload tivvet file to backend finished at /),
    ]);
    expect(await device.fs.exists('store.zip')).toBe(true);
  });

  it('posts nothing when the zip cannot be built', async () => {
    const device = await startSyncDevice({ open: false });
    expect(await device.sync.uploadTivvetFiles()).toBe(false);
    expect(device.api.tivvetUploads).toEqual([]);
    // Start, failed build, closing. An undefined zip path is not thrown, so no fourth record comes
    // from the upload's own catch.
    expect(messages().map((m) => m.split(' ')[0])).toEqual(['INFO', 'SEVERE', 'SEVERE']);
  });
});
