/*
 * Exercises the people request, the parser behind it, the search and the directory against a fake
 * server. Before each test that server becomes the installed transport, answering with two people;
 * afterwards the restore function and the real clock are put back to work. The directory tests go
 * through `refresh` and `search` and then read the lists, so a failed request shows as a list that
 * did not change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeFetch, type FakeAnswer, offlineFetch } from '../domain/http/fake_fetch';
import { HttpTransport } from '../domain/http/transport';
import {
  fetchPeopleList,
  PEOPLE_LIST_TIMEOUT_MILLISECONDS,
  PeopleDirectory,
  searchPeople,
  UserDetails,
} from './people_list';

const URL = 'https://people.example/users';

const ann = { id: 1, name: 'Ann Lee', username: 'alee', email: 'a@x.test' };
/**
 * No email here, while Ann has one: the parser reads just id, name and username, so further fields
 * are neither required nor harmful.
 */
const bob = { id: 2, name: 'Bob Stone', username: 'BSTONE' };

let server: FakeFetch;
let restore: () => void;

beforeEach(() => {
  server = new FakeFetch(() => ({ json: [ann, bob] }));
  restore = HttpTransport.install(server.fetch);
});

afterEach(() => {
  restore();
  vi.useRealTimers();
});

const directory = () => new PeopleDirectory(() => fetchPeopleList(URL));
const names = (people: readonly UserDetails[]) => people.map((p) => `${p.name} ${p.username}`);

describe('fetching the people list', () => {
  it('is one plain GET without the user credentials', async () => {
    expect(names(await fetchPeopleList(URL))).toEqual(['Ann Lee alee', 'Bob Stone BSTONE']);
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method: 'GET', url: URL, credentials: 'omit' });
    expect(request!.headers).not.toHaveProperty('authorization');
    expect(request!.headers).not.toHaveProperty('cookie');
  });

  it.each<[string, FakeAnswer | 'offline']>([
    ['an object instead of an array', { json: { users: [ann] } }],
    ['an "id" given as text', { json: [ann, { ...bob, id: '2' }] }],
    ['an "id" with a fraction', { json: [{ ...ann, id: 1.5 }] }],
    ['a missing "id"', { json: [{ name: 'X', username: 'x' }] }],
    ['a missing name', { json: [ann, { id: 2, username: 'bob' }] }],
    ['a user name that is not a text', { json: [{ ...ann, username: 7 }] }],
    ['an entry that is not an object', { json: [ann, null] }],
    ['an entry that is a list', { json: [[1, 'a', 'b']] }],
    ['a body that is not JSON', { text: '<html>' }],
    ['a refused request', { status: 500, json: [ann] }],
    ['no network', 'offline'],
  ])('%s leaves the list as it was', async (_case, answer) => {
    const people = directory();
    // This first load has to succeed: with two people already held, a later failure that cleared
    // or partly replaced the list would show. One bad entry rejects a whole body, so a valid Ann
    // before a bad Bob must not leave Ann alone.
    await people.refresh();
    if (answer === 'offline') HttpTransport.install(offlineFetch);
    else server.handler = () => answer;
    await people.refresh();
    expect(names(people.people)).toEqual(['Ann Lee alee', 'Bob Stone BSTONE']);
  });

  it('gives up after its time-out and keeps the list', async () => {
    vi.useFakeTimers();
    const people = directory();
    // The answer never settles, so the abort is the one way for this request to end, and awaiting
    // `refresh` before the clock moves would hang.
    server.handler = () => new Promise<never>(() => {});
    const done = people.refresh();
    await vi.advanceTimersByTimeAsync(PEOPLE_LIST_TIMEOUT_MILLISECONDS);
    await done;
    expect(people.people).toEqual([]);
    await expect(
      (async () => {
        // The catch is attached before the clock moves, so the rejection already has a handler
        // when it happens.
        const failed = fetchPeopleList(URL, 50).catch((error: Error) => error.message);
        await vi.advanceTimersByTimeAsync(50);
        return failed;
      })(),
    ).resolves.toBe('The people list did not arrive within 50 ms');
  });
});

describe('searching', () => {
  const people = [
    new UserDetails('Ann Lee', 'alee'),
    new UserDetails('Bob Stone', 'BSTONE'),
    new UserDetails('Cleo Annis', 'cannis'),
  ];

  // "Ann" also matches inside "Annis". Every string includes the empty text, so without its own
  // rule the last row would find all three people.
  it.each([
    ['Ann', ['Ann Lee', 'Cleo Annis']],
    // letter case counts
    ['ann', ['Cleo Annis']],
    ['stone', []],
    // the user name alone is enough
    ['BST', ['Bob Stone']],
    ['zzz', []],
    ['', []],
  ])('"%s" finds %j', (text, expected) => {
    expect(searchPeople(people, text).map((p) => p.name)).toEqual(expected);
  });

  it('empties the result before each search and for an empty text', async () => {
    const list = directory();
    await list.refresh();
    list.search('Ann');
    expect(names(list.searchResult)).toEqual(['Ann Lee alee']);
    list.search('Bob');
    expect(names(list.searchResult)).toEqual(['Bob Stone BSTONE']);
    list.search('');
    expect(list.searchResult).toEqual([]);
  });
});

describe('a new people view', () => {
  it('drops the earlier search result and shows every person once, however often it is opened', async () => {
    const list = directory();
    await list.refresh();
    list.search('Ann');
    const seen: number[] = [];
    // Subscribed after the search, so the sizes come from the two refreshes alone; each notifies
    // once on emptying the result and once on replacing the list.
    list.subscribe(() => seen.push(list.searchResult.length));
    const first = list.refresh();
    const second = list.refresh();
    // emptied at once, before the answers arrive
    expect(list.searchResult).toEqual([]);
    await Promise.all([first, second]);
    expect(names(list.people)).toEqual(['Ann Lee alee', 'Bob Stone BSTONE']);
    expect(seen.every((length) => length === 0)).toBe(true);
    // One request for the first load and one for each overlapping refresh: calls are not merged,
    // and the list stays at two people because it is replaced, not appended to.
    expect(server.requests).toHaveLength(3);
  });
});
