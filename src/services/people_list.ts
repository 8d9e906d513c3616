// The people list of the team screens: one GET of a public service's user list, and a search over it.
// The service is outside the instance, so the request carries no credentials of the user: it goes
// through the plain transport, never through the session's OAuth2 client.
import { appSettings } from '../common/app_settings';
import { log } from '../common/logger';
import { transportFetch } from '../domain/http/transport';

/** How long the people list request may take before it is given up. */
export const PEOPLE_LIST_TIMEOUT_MILLISECONDS = 20_000;

export class UserDetails {
  constructor(
    readonly name: string,
    readonly username: string,
  ) {}
}

/**
 * The people of an answer body, in order; undefined unless the body is an array of objects whose "id"
 * is an integer and whose "name" and "username" are texts.
 */
export function parseUserDetails(body: unknown): UserDetails[] | undefined {
  if (!Array.isArray(body)) return undefined;
  const people: UserDetails[] = [];
  for (const entry of body) {
    if (typeof entry !== 'object' || entry === null || Array.isArray(entry)) return undefined;
    const { id, name, username } = entry as Record<string, unknown>;
    if (!Number.isInteger(id) || typeof name !== 'string' || typeof username !== 'string') return undefined;
    people.push(new UserDetails(name, username));
  }
  return people;
}

/** The entries whose name or user name contains `text`, letter case included, in list order. */
export function searchPeople(people: readonly UserDetails[], text: string): UserDetails[] {
  if (text === '') return [];
  return people.filter((person) => person.name.includes(text) || person.username.includes(text));
}

/** Fetches the list at `url`; fails on a network failure, a time-out, a refused answer or a body of another shape. */
export async function fetchPeopleList(
  url: string,
  timeoutMilliseconds = PEOPLE_LIST_TIMEOUT_MILLISECONDS,
): Promise<UserDetails[]> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMilliseconds);
  try {
    const answer = await transportFetch(url, {
      method: 'GET',
      headers: { accept: 'application/json' },
      credentials: 'omit',
      cache: 'no-store',
      signal: controller.signal,
    });
    if (!answer.ok) throw new Error(`The people list was refused with status ${answer.status}`);
    const people = parseUserDetails(JSON.parse(await answer.text()));
    if (!people) throw new Error('The people list is not an array of user objects');
    return people;
  } catch (error) {
    if (controller.signal.aborted) throw new Error(`The people list did not arrive within ${timeoutMilliseconds} ms`);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * The people list and the search result, kept for the life of the process and shared by every people
 * view; both start empty. Views follow it through `subscribe`.
 */
export class PeopleDirectory {
  private peopleList: UserDetails[] = [];
  private result: UserDetails[] = [];
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly load: () => Promise<UserDetails[]> = () => fetchPeopleList(appSettings.peopleListUrl)) {}

  get people(): readonly UserDetails[] {
    return this.peopleList;
  }

  get searchResult(): readonly UserDetails[] {
    return this.result;
  }

  /** Grows with every change, for views that compare snapshots. */
  get changes(): number {
    return this.version;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * What a new people view does: the search result emptied, then the list fetched and its content
   * replaced. A failed request leaves the list as it was and shows nothing; it is only logged.
   */
  async refresh(): Promise<void> {
    this.result = [];
    this.changed();
    let people: UserDetails[];
    try {
      people = await this.load();
    } catch (error) {
      log.warning('The people list could not be fetched', error);
      return;
    }
    this.peopleList = people;
    this.changed();
  }

  search(text: string): void {
    this.result = searchPeople(this.peopleList, text);
    this.changed();
  }

  private changed(): void {
    this.version += 1;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The process-wide people list. */
export const peopleDirectory = new PeopleDirectory();
