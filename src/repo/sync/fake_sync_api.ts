// A scripted server for engine tests: every call is recorded in the order it was made, and each
// operation answers from a handler that a test may replace (by default: empty lists, true, a person).
import type { SyncItemDto } from '../../api/models/sync_item_dto';
import type { DateTime } from '../../common/date_time';
import { Person } from '../../model/person_model';
import type { DiagnosticsApi, SyncApi } from './sync_api';

type Handlers = { [K in keyof SyncApi]: SyncApi[K] };

export interface FakeCall {
  readonly name: keyof SyncApi | keyof DiagnosticsApi;
  readonly args: readonly unknown[];
}

function defaults(): Handlers {
  return {
    getJobs: async () => [],
    getTasks: async () => [],
    getActivities: async () => [],
    getHandovers: async () => [],
    getActivityEvents: async () => [],
    getSupervisingTeams: async () => [],
    getTeamShifts: async () => [],
    getPerson: async () => new Person(7, 'Crew Lead', 'Plant Ops'),
    getIssueTypes: async () => [],
    getCancellationTypes: async () => [],
    getSyncReferences: async () => [],
    refreshPermissions: async () => [],
    postSyncData: async () => true,
    uploadAttachment: async () => true,
    downloadAttachment: async () => new Uint8Array([1, 2, 3]),
    downloadNoteAttachment: async () => new Uint8Array([4, 5]),
    downloadHandoverAttachment: async () => new Uint8Array([6]),
  };
}

/** A gate a handler can wait on, so that a test decides when an answer arrives. */
export class Gate {
  readonly opened: Promise<void>;
  open!: () => void;

  constructor() {
    this.opened = new Promise((resolve) => {
      this.open = resolve;
    });
  }
}

/** Text of a since or date argument, for call lists: "-" when absent. */
export function timeArg(value: unknown): string {
  return value === undefined ? '-' : String(value);
}

export class FakeSyncApi implements SyncApi, DiagnosticsApi {
  readonly calls: FakeCall[] = [];
  readonly handlers: Handlers;

  /** The signed-in user's claims. */
  claims: Record<string, unknown> = { email: 'crew.lead@example.com', staffid: '77' };
  /** Each diagnostics upload: the object name and the bytes of the file at the path given. */
  readonly tivvetUploads: Array<{ objectName: string; path: string }> = [];
  /** What the diagnostics upload does; by default it records the call. */
  uploadTivvetFileHandler: (objectName: string, path: string) => Promise<void> = async () => {};

  constructor(overrides: Partial<Handlers> = {}) {
    this.handlers = { ...defaults(), ...overrides };
  }

  /** The posted items of every `postSyncData` call, in call order. */
  get posts(): SyncItemDto[][] {
    return this.calls.filter((c) => c.name === 'postSyncData').map((c) => c.args[0] as SyncItemDto[]);
  }

  /** The calls as short texts: the name and the arguments, dates by their text form. */
  get callTexts(): string[] {
    return this.calls
      .filter((c) => c.name !== 'postSyncData')
      .map((c) => [c.name, ...c.args.map((a) => (typeof a === 'number' ? String(a) : timeArg(a)))].join(' '));
  }

  private call<K extends keyof SyncApi>(name: K, ...args: Parameters<SyncApi[K]>): ReturnType<SyncApi[K]> {
    this.calls.push({ name, args });
    return (this.handlers[name] as (...a: unknown[]) => ReturnType<SyncApi[K]>)(...args);
  }

  getJobs(since?: DateTime) {
    return this.call('getJobs', since);
  }
  getTasks(jobId: number, since?: DateTime) {
    return this.call('getTasks', jobId, since);
  }
  getActivities(jobId: number, since?: DateTime) {
    return this.call('getActivities', jobId, since);
  }
  getHandovers(jobId: number, since?: DateTime) {
    return this.call('getHandovers', jobId, since);
  }
  getActivityEvents(jobId: number, since?: DateTime) {
    return this.call('getActivityEvents', jobId, since);
  }
  getSupervisingTeams(jobId: number) {
    return this.call('getSupervisingTeams', jobId);
  }
  getTeamShifts(jobId: number, date?: DateTime) {
    return this.call('getTeamShifts', jobId, date);
  }
  getPerson() {
    return this.call('getPerson');
  }
  getIssueTypes() {
    return this.call('getIssueTypes');
  }
  getCancellationTypes() {
    return this.call('getCancellationTypes');
  }
  getSyncReferences(jobId: number, since?: DateTime) {
    return this.call('getSyncReferences', jobId, since);
  }
  refreshPermissions(options?: { persist?: boolean }) {
    return options === undefined ? this.call('refreshPermissions') : this.call('refreshPermissions', options);
  }
  postSyncData(items: SyncItemDto[]) {
    return this.call('postSyncData', items);
  }
  uploadAttachment(name: string) {
    return this.call('uploadAttachment', name);
  }
  downloadAttachment(objectStoreId: string) {
    return this.call('downloadAttachment', objectStoreId);
  }
  downloadNoteAttachment(attachmentId: number) {
    return this.call('downloadNoteAttachment', attachmentId);
  }
  downloadHandoverAttachment(attachmentId: number) {
    return this.call('downloadHandoverAttachment', attachmentId);
  }
  async userInfo() {
    this.calls.push({ name: 'userInfo', args: [] });
    return this.claims;
  }
  async uploadTivvetFile(objectName: string, path: string) {
    this.calls.push({ name: 'uploadTivvetFile', args: [objectName, path] });
    this.tivvetUploads.push({ objectName, path });
    await this.uploadTivvetFileHandler(objectName, path);
  }
}
