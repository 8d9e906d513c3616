/*
 * Opens the log page through a navigator with a real LogsBloc and a log repository that writes to
 * an in-memory file system, then compares the text shown with the size the repository reports. The
 * repository is set up once and shared by the cases, so entries carry over from one to the next
 * unless a case clears them. Both buttons are checked by counting how often the route was built
 * and by reading the names on the route stack.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { AppServiceApi } from '../bloc/app_bloc';
import { LogsBloc } from '../bloc/logs_bloc';
import { LogItem } from '../model/log_item_model';
import { MemoryFileSystem } from '../platform/fs/memory_file_system';
import { AppLogRepo } from '../repo/app_log_repo';
import { renderWithNavigator } from './drawer/navigator_test_support';
import { LOGS_ROUTE, LogViewerPage } from './log_viewer';
import { allByRole, byRole, cleanup, click, hasText, settle } from './shared/screen_test_support';

/**
 * An object without methods: a case passes only while the page's bloc needs nothing from the
 * service.
 */
const service = {} as AppServiceApi;
/**
 * Counts the builds of the log route. openLogs sets it back to 0, so 2 means the first page and
 * one replacement.
 */
let opened = 0;

function logsPage() {
  opened++;
  return <LogViewerPage createBloc={() => new LogsBloc(service)} />;
}

/** The visible text field (a multi-line field also holds a hidden one for measuring). */
function field(): HTMLTextAreaElement {
  const shown = [...document.querySelectorAll('textarea')].filter((t) => t.getAttribute('aria-hidden') !== 'true');
  expect(shown).toHaveLength(1);
  return shown[0]!;
}

function textShown(): string {
  return field().value;
}

beforeAll(async () => {
  const fs = new MemoryFileSystem();
  await fs.mkdirp(`${await fs.documentsDirectory()}/store`);
  await AppLogRepo.init({ fileSystem: fs, tivvetPath: 'store' });
});

afterEach(cleanup);

describe('the log page', () => {
  async function openLogs() {
    opened = 0;
    const view = renderWithNavigator(<p>home</p>, (s) => (s.name === LOGS_ROUTE ? logsPage() : <p>other</p>));
    // Not awaited, because a push settles when its page closes and the page has to stay open for
    // the case.
    void view.navigator.push(LOGS_ROUTE);
    await settle();
    await settle();
    return view;
  }

  it('shows the size of the log file in a read-only field under the title "Logs"', async () => {
    await AppLogRepo.clear();
    await AppLogRepo.add(new LogItem(800, 'x', ''));
    const view = await openLogs();
    expect(hasText('Logs')).toBe(true);
    const size = await AppLogRepo.getSize();
    expect(size).toBeGreaterThan(0);
    expect(textShown()).toBe(`log.txt size is ${size}\r\nPlease upload tivvet for developer to read the logs\r\n`);
    expect(field().readOnly).toBe(true);
    expect(view.names()).toEqual(['/', LOGS_ROUTE]);
  });

  it('"Delete all" empties the file and opens a new page that shows the size 0', async () => {
    await AppLogRepo.add(new LogItem(900, 'warning', ''));
    const view = await openLogs();
    click(byRole('button', 'Delete all'));
    await settle();
    await settle();
    expect(await AppLogRepo.getSize()).toBe(0);
    expect(opened).toBe(2);
    // Still one log page on the stack: the old one was removed, not covered by the new one.
    expect(view.names()).toEqual(['/', LOGS_ROUTE]);
    expect(textShown()).toMatch(/^log\.txt size is 0\r\n/);
  });

  it('"Refresh" replaces the page with a new one that reads the size again; the back arrow closes it', async () => {
    await AppLogRepo.clear();
    const view = await openLogs();
    // Written after the open page has read the size, so the text below can match only if the new
    // page reads it again.
    await AppLogRepo.add(new LogItem(800, 'later', ''));
    click(byRole('button', 'Refresh'));
    await settle();
    await settle();
    expect(opened).toBe(2);
    expect(textShown()).toBe(
      `log.txt size is ${await AppLogRepo.getSize()}\r\nPlease upload tivvet for developer to read the logs\r\n`,
    );
    click(allByRole('button', 'Back')[0]!);
    expect(view.names()).toEqual(['/']);
  });
});
