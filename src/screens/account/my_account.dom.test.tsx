/*
 * Drives the account page and the deletion page in a DOM, with a navigator underneath and fakes in
 * place of the services. Each test pushes a page, lets pending work settle, clicks, and then
 * compares three records: the ordered calls of the fakes, the events given to the base bloc, and
 * the names of the pages left on the navigator. The order of the calls matters as much as their
 * presence, because account deletion must finish its local steps before the start-up logic runs
 * again.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseBloc, type BaseInitialize } from '../../bloc/base_bloc';
import { BlocProvider, provideValue } from '../../platform/bloc/react';
import { renderWithNavigator } from '../drawer/navigator_test_support';
import { byRole, cleanup, click, hasText, settle } from '../shared/screen_test_support';
import { accountInstance, fakeAccountDeps } from './account_test_support';
import { DeleteAccountComponent } from './delete_account';
import { ACCOUNT_ROUTE, accountInitials, DELETE_ACCOUNT_ROUTE, MyAccountComponent } from './my_account';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Only the account route builds a real page; another route shows just its name. A test that leads
 * to the deletion page can therefore check the navigation without that page mounting and calling
 * its own deps.
 */
function renderAccount(fake: ReturnType<typeof fakeAccountDeps>) {
  const navigatorView = renderWithNavigator(
    <p>home</p>,
    (s) => (s.name === ACCOUNT_ROUTE ? <MyAccountComponent deps={fake.deps} /> : <p>{s.name}</p>),
    (tree) => (
      <BlocProvider providers={[provideValue(BaseBloc, fake.baseBloc as unknown as BaseBloc)]}>{tree}</BlocProvider>
    ),
  );
  // Pushed over the home page rather than rendered directly, so that closing it has a page to
  // return to and names() ends as ['/'].
  void navigatorView.navigator.push(ACCOUNT_ROUTE);
  return navigatorView;
}

describe('the account details', () => {
  // Without a usable name the avatar falls back to a dot: undefined and the empty string both give
  // ".", while "ann bea cole" gives one capital per word.
  it.each([
    ['three words', 'ann bea cole', 'ABC'],
    ['one word', 'zed', 'Z'],
    ['no name', undefined, '.'],
    ['an empty name', '', '.'],
  ])('%s (%j) gives the initials %j', (_what, name, initials) => {
    expect(accountInitials(name)).toBe(initials);
  });

  it('shows the claim "name" as user name (not "preferred_username") and the e-mail', async () => {
    const fake = fakeAccountDeps({
      info: { name: 'Ann Bea Cole', preferred_username: 'abc', email: 'ann@plant.example' },
    });
    renderAccount(fake);
    await settle();
    expect(hasText('Account Management')).toBe(true);
    expect(byRole('img', 'Avatar').textContent).toBe('ABC');
    expect(hasText('Ann Bea Cole')).toBe(true);
    expect(hasText('ann@plant.example')).toBe(true);
    // The avatar already reads "ABC", so this relies on hasText telling upper from lower case; it
    // proves that preferred_username is not displayed.
    expect(hasText('abc')).toBe(false);
  });

  it('a failed user-information request leaves "." and empty details', async () => {
    // The page logs the failed request instead of showing it, so the console is silenced for this
    // test.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    renderAccount(fakeAccountDeps({ info: new Error('offline') }));
    await settle();
    expect(byRole('img', 'Avatar').textContent).toBe('.');
    expect(hasText('Username')).toBe(true);
  });
});

describe('"Log out"', () => {
  // `base` is the number of start-up events expected: one from the callback handed to logout, none
  // when the user declines. The page closes in all three cases, even after a refusal. With nothing
  // unsynchronised no question is asked, so "logout" is the only call.
  it.each([
    { dirty: false, confirm: true, calls: ['logout'], base: 1 },
    {
      dirty: true,
      confirm: true,
      calls: ['confirm Logout: You have unsynced data. Are you sure you want to logout? [Continue]', 'logout'],
      base: 1,
    },
    {
      dirty: true,
      confirm: false,
      calls: ['confirm Logout: You have unsynced data. Are you sure you want to logout? [Continue]'],
      base: 0,
    },
  ])(
    'with unsynced changes $dirty and the answer $confirm: $calls, and the page closes',
    async ({ dirty, confirm, calls, base }) => {
      const fake = fakeAccountDeps({ dirty, confirm });
      const view = renderAccount(fake);
      await settle();
      click(byRole('button', 'Log out'));
      await settle();
      expect(fake.calls).toEqual(calls);
      expect(fake.baseEvents).toHaveLength(base);
      // With no events this loop checks nothing, which is why the length is compared first.
      for (const event of fake.baseEvents) expect((event as BaseInitialize).isStartUpCheck).toBe(false);
      expect(view.names()).toEqual(['/']);
    },
  );
});

describe('"Delete Account"', () => {
  // The clientId is what puts the instance in B2C mode here; accountInstance() without one leads
  // to the identity server's page.
  const b2c = () => accountInstance({ clientId: 'client-1' });

  it('B2C, confirmed and accepted: the session ends, the store closes, no instance is current, then one check and only the first page', async () => {
    const fake = fakeAccountDeps({ instance: b2c() });
    const view = renderAccount(fake);
    await settle();
    // Another page is opened and closed on top first, so the deletion starts from an account page
    // that has been covered and uncovered.
    void view.navigator.push('/other');
    view.navigator.pop();
    click(byRole('button', 'Delete Account'));
    await settle();
    // The deletion awaits the question, the server, the session, the store and the instance one
    // after another, a longer chain than in the other tests.
    await settle();
    expect(fake.calls).toEqual([
      'confirm Delete Account: Deleting this data will permanently remove your account. Do you want to continue? [Continue]',
      'deleteAccount',
      'endSession',
      'closeStore',
      'setInstance Plant false',
    ]);
    expect(fake.current()?.isCurrent).toBe(false);
    // one check, after every step: no page of its own shows before the deletion is done
    expect(fake.baseEvents.map((e) => (e as BaseInitialize).isStartUpCheck)).toEqual([false]);
    expect(view.names()).toEqual(['/']);
  });

  // `after` lists the calls that follow the question. slice(1) drops the "confirm" entry, so a
  // refusal by the server leaves ['deleteAccount'] and a declined question leaves nothing; neither
  // reaches endSession.
  it.each([
    ['refused by the server', { confirm: true, deleted: false }, ['deleteAccount']],
    ['not confirmed', { confirm: false }, []],
  ])('B2C %s: the session, the store and the instance stay', async (_what, options, after) => {
    const fake = fakeAccountDeps({ instance: b2c(), ...options });
    const view = renderAccount(fake);
    await settle();
    click(byRole('button', 'Delete Account'));
    await settle();
    expect(fake.calls.slice(1)).toEqual(after);
    expect(fake.current()?.isCurrent).toBe(true);
    expect(fake.baseEvents).toEqual([]);
    expect(view.names()).toEqual(['/', ACCOUNT_ROUTE]);
  });

  it('identity-server mode opens the deletion page without asking', async () => {
    const fake = fakeAccountDeps({ instance: accountInstance() });
    const view = renderAccount(fake);
    await settle();
    click(byRole('button', 'Delete Account'));
    await settle();
    // No question and no deletion on the instance server. There is no "visit" entry either,
    // because renderAccount shows only the name of the pushed route.
    expect(fake.calls).toEqual([]);
    expect(view.names()).toEqual(['/', ACCOUNT_ROUTE, DELETE_ACCOUNT_ROUTE]);
  });
});

describe('the deletion page', () => {
  it("leaves for the identity server's deletion page at once; the back arrow closes it without any change", async () => {
    const fake = fakeAccountDeps({});
    // This builder ignores the route and gives the deletion page for whatever is pushed.
    const view = renderWithNavigator(
      <p>home</p>,
      () => <DeleteAccountComponent deps={fake.deps} />,
      (tree) => (
        <BlocProvider providers={[provideValue(BaseBloc, fake.baseBloc as unknown as BaseBloc)]}>{tree}</BlocProvider>
      ),
    );
    void view.navigator.push(DELETE_ACCOUNT_ROUTE);
    await settle();
    expect(hasText('Delete Corveline Account')).toBe(true);
    expect(fake.calls).toEqual(['visit about:blank']);
    click(byRole('button', 'Back'));
    expect(view.names()).toEqual(['/']);
    // Still one visit after closing: going back neither repeats it nor ends the session, closes
    // the store or changes the instance.
    expect(fake.calls).toEqual(['visit about:blank']);
  });
});
