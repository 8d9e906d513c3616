// Photos travel apart from their records: the upload queue is drained one file at a time, and the
// files that a job's records name but the device lacks are fetched one at a time.
import { errorText } from '../../common/logger';
import { reportUncaughtError } from '../../common/uncaught_error';
import type { AttachmentModel } from '../../model/attachment_model';
import { FileSystemError } from '../../platform/fs/file_system';
import type { SyncContext } from './sync_context';

function isFileMissing(error: unknown): boolean {
  if (error instanceof FileSystemError) return error.code === 'ENOENT';
  return (error as { code?: unknown } | null)?.code === 'ENOENT';
}

/**
 * Posts every queued file in key order, each upload finished before the next. An accepted file
 * leaves the queue, and so does one whose file is gone (a lost file must not block the queue); any
 * other outcome keeps the entry for the next run. Only a failure to read the queue fails the step.
 */
export async function attachmentUpload(ctx: SyncContext): Promise<void> {
  const queue = ctx.store._noteAttachmentRepo;
  const entries = await queue.getAll();
  for (const entry of entries) {
    const key = entry.key ?? entry.objectStoreId;
    const remove = () => {
      if (key !== undefined) queue.delete(key).catch(reportUncaughtError);
    };
    try {
      const name = entry.objectStoreId;
      if (name === undefined || name === '') throw new Error('The queued attachment has no objectStoreId.');
      if (await ctx.api().uploadAttachment(name)) remove();
    } catch (error) {
      console.debug(`_attachmentUpload name: ${entry.objectStoreId} error: ${errorText(error)}`);
      if (isFileMissing(error)) remove();
    }
  }
}

/**
 * Starts creating the attachments folder when it is missing. The run does not wait for it; the
 * fetches wait for it before their first write, so that no write lands before the folder exists.
 */
export async function ensureAttachmentFolder(ctx: SyncContext): Promise<void> {
  const fs = ctx.fileSystem();
  const path = ctx.store._attachmentsPath;
  if (!(await fs.exists(path))) await fs.mkdirp(path);
}

/**
 * A server-given file name goes into a path: only a single plain segment is accepted, so that no
 * name can place a file outside the attachments folder, and none holding control characters.
 */
function checkedFileName(name: string): string {
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000-\u001f\u007f]/.test(name))
    throw new Error(`Refusing the attachment file name ${JSON.stringify(name)}.`);
  return name;
}

/** Whether a server-given file name is one plain segment, the only kind that may name a file of the attachments folder. */
export function isPlainName(name: string): boolean {
  try {
    checkedFileName(name);
    return true;
  } catch {
    return false;
  }
}

async function missing<A extends AttachmentModel>(ctx: SyncContext, attachments: readonly A[]): Promise<A[]> {
  const fs = ctx.fileSystem();
  const folder = ctx.store._attachmentsPath;
  const result: A[] = [];
  for (const attachment of attachments) {
    const name = attachment.uniqueFilename;
    // a name that is refused counts as missing; its fetch then reports the refusal
    if (!isPlainName(name) || !(await fs.exists(`${folder}/${name}`))) result.push(attachment);
  }
  return result;
}

/** The attachments of the job's handovers whose files are missing, in box and list order. */
export async function getHandoverAttachmentsForDownload(ctx: SyncContext, jobId: number) {
  const repo = await ctx.store._openJobHandoversRepo(jobId);
  return missing(
    ctx,
    (await repo.getAll()).flatMap((h) => h.attachments),
  );
}

/** The attachments of the job's activities whose files are missing: per activity, notes first, then pause notes. */
export async function getActivityAttachmentsForDownload(ctx: SyncContext, jobId: number) {
  const repo = await ctx.store._openJobActivitiesRepo(jobId);
  return missing(
    ctx,
    (await repo.getAll()).flatMap((a) => [
      ...(a.activityNotes ?? []).flatMap((n) => n.attachments),
      ...(a.activityPauses ?? []).flatMap((p) => p.pauseNote.attachments),
    ]),
  );
}

async function fetchAll(
  ctx: SyncContext,
  label: string,
  attachments: readonly AttachmentModel[],
  folderReady: Promise<void>,
  byId: (attachmentId: number) => Promise<Uint8Array>,
): Promise<void> {
  const fs = ctx.fileSystem();
  const folder = ctx.store._attachmentsPath;
  for (const attachment of attachments) {
    try {
      const name = checkedFileName(attachment.uniqueFilename);
      const bytes =
        attachment.objectStoreId !== undefined && attachment.objectStoreId !== null
          ? await ctx.api().downloadAttachment(attachment.objectStoreId)
          : await byId(attachment.attachmentId);
      // an empty answer is no photo: nothing is written, so the file is asked for again next run
      if (bytes.length === 0) throw new Error(`The server sent no bytes for the attachment ${JSON.stringify(name)}.`);
      await folderReady;
      // only a whole file takes the name: a write cut short leaves the name missing, not a broken photo
      const partial = `${folder}/${name}.part`;
      await fs.writeWhole(partial, bytes);
      await fs.rename(partial, `${folder}/${name}`);
    } catch (error) {
      console.log(`${label} ${errorText(error)}`);
    }
  }
}

function startFolder(ctx: SyncContext): Promise<void> {
  return ensureAttachmentFolder(ctx).catch((error: unknown) => {
    console.log(`Attachments folder ${errorText(error)}`);
  });
}

/** The `HandoverAttachment` module: a single file's failure is printed and the loop goes on. */
export async function fetchMissingHandoverAttachments(ctx: SyncContext, jobId: number): Promise<void> {
  const folderReady = startFolder(ctx);
  const attachments = await getHandoverAttachmentsForDownload(ctx, jobId);
  await fetchAll(ctx, 'HandoverAttachment', attachments, folderReady, (id) => ctx.api().downloadHandoverAttachment(id));
}

/** The `ActivityAttachment` module. */
export async function fetchMissingActivityAttachments(ctx: SyncContext, jobId: number): Promise<void> {
  const folderReady = startFolder(ctx);
  const attachments = await getActivityAttachmentsForDownload(ctx, jobId);
  await fetchAll(ctx, 'ActivityAttachment', attachments, folderReady, (id) => ctx.api().downloadNoteAttachment(id));
}
