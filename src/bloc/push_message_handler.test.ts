/*
 * Runs the handler against an in-memory store, a stubbed request and a recording notifier, and
 * compares what it did as one list of lines. Requests, printed lines and notifications go into the
 * same log, so the assertions fix their order as well as their text.
 */
import { describe, expect, it } from 'vitest';
import { FIREBASE_KEY } from '../domain/secure_storage_keys';
import { MemorySecureStorage } from '../platform/secure_storage/memory_secure_storage';
import { backgroundMessageHandler, type PushMessageDeps } from './push_message_handler';

const message = (id: number) => ({
  outgoingMessageId: id,
  title: `title ${id}`,
  messageBody: `body ${id}`,
  actions: [],
  contextData: {},
  dateLogged: '2026-03-04T05:06:07.000Z',
  collapseFlags: [],
});

async function run(token: string | undefined, answer: () => Promise<unknown[]>) {
  const storage = new MemorySecureStorage();
  if (token) await storage.write(FIREBASE_KEY, token);
  const log: string[] = [];
  const deps: PushMessageDeps = {
    secureStorage: storage,
    postHistoryLatest: (deviceToken) => {
      log.push(`post ${deviceToken}`);
      return answer();
    },
    localNotifications: {
      getLaunchDetails: async () => undefined,
      show: async (id, title, body) => void log.push(`show ${id} ${title} ${body}`),
    },
    print: (line) => log.push(line),
  };
  await backgroundMessageHandler(deps);
  // The handler starts each notification without awaiting it; this timer turn lets promise
  // callbacks already queued finish before the log is read.
  await new Promise((r) => setTimeout(r, 0));
  return log;
}

const printed = (count: number) => [
  'Finished loading messages',
  'Finished deleting duplicates',
  `Preparing to show ${count}`,
];

describe('backgroundMessageHandler', () => {
  it('with a stored token: the latest messages of the device, each shown in order', async () => {
    expect(await run('tok', async () => [message(1), message(2)])).toEqual([
      'post tok',
      ...printed(2),
      'show 1 title 1 body 1',
      'show 2 title 2 body 2',
    ]);
  });

  // In the last case one good entry stands beside a bad one, yet the count is 0 and not 1, because
  // the throw abandons the whole mapped list.
  it.each([
    ['no stored token', undefined, async () => [message(1)]],
    ['a failing request', 'tok', async () => Promise.reject(new Error('timeout'))],
    ['one message that does not read', 'tok', async () => [message(1), { outgoingMessageId: 2 }]],
  ])('%s: nothing is shown', async (_name, token, answer) => {
    // Post lines are dropped because only the cases with a token make a request.
    const log = await run(token, answer);
    expect(log.filter((l) => !l.startsWith('post'))).toEqual(printed(0));
  });
});
