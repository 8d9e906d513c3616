/*
 * The team and personnel screens are run here as rendered pages, from tabs, team rows and tile
 * sheets to the rating bar and the people list, along with the bloc of the destination. Pages open
 * above the app's own route table, so a tap is judged by the visible content and by the names of
 * the routes it leaves on the stack. The list tests build their own PeopleDirectory, which lets
 * them decide when a request answers or fails. Steps that change state run inside act, or settle
 * afterwards, before the page is read.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppDestinationLoaded, AppInitializing, type AppServiceApi, BaseChangeDestination } from '../../bloc/app_bloc';
import { recordStates } from '../../bloc/bloc_test_support';
import { DestinationsEnum } from '../../bloc/master_bloc';
import { TeamsBloc } from '../../bloc/team_resources/teams_bloc';
import { installFakePlatform } from '../../platform/fake_platform';
import { lazyPagesLoaded } from '../../route/lazy_page';
import { AppRouter } from '../../route/routeGenerator';
import { PeopleDirectory, UserDetails } from '../../services/people_list';
import { renderWithNavigator } from '../drawer/navigator_test_support';
import { modalsUnmounted } from '../shared/modal';
import { allByRole, byRole, cleanup, click, hasText, settle } from '../shared/screen_test_support';
import { TEAM_PERSON_ADD_ROUTE, TEAM_PERSON_ROUTE, TeamRows, TeamsViewComponent } from './team_list';
import { TeamSamples } from './team_samples';
import { TeamsComponent } from './teams_component';
import { TeamListItem } from './teams_person_list';

let platform: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  platform = installFakePlatform();
});
// The pages unmount while the fake platform is still installed, so nothing they do on leaving
// meets the restored one.
afterEach(() => {
  cleanup();
  platform.restore();
});

const router = new AppRouter();

/** A page with the app's route table above it; routes pushed from it are recorded by name. */
function open(home: React.ReactNode) {
  return renderWithNavigator(home, router.generateRoute);
}

/**
 * Rows all carry the same team code, so a row is picked by its index in this list.
 */
const rowHeaders = () => allByRole('button').filter((b) => b.textContent?.includes(TeamSamples.teamCode));
const tiles = () => allByRole('button', TeamSamples.tileLabel);
const shiftHeadings = () => allByRole('heading', 'Shift').map((h) => h.textContent);

describe('the team pages', () => {
  it('the Personnel destination holds the Teams and Team Members tabs and no actions', () => {
    // Passing a factory keeps the destination from building its default AppService over
    // AppLocalRepo.instance.
    const view = new TeamsComponent(() => new TeamsBloc({} as AppServiceApi));
    expect(view.title).toBe('Personnel');
    expect(view.getActions).toBeUndefined();
    open(view.view());
    expect(allByRole('tab').map((t) => t.textContent)).toEqual(['Teams', 'Team Members']);
    expect(hasText(TeamSamples.siteName)).toBe(true);
    expect(rowHeaders()).toHaveLength(100);
  });

  it('a Teams row opens to a day and a night shift of five tiles each; the add page has the day shift only', () => {
    const { unmount } = open(<TeamRows shifts={['Day Shift', 'Night Shift']} />);
    // A closed row keeps its details out of the page (unmountOnExit), so no tile exists until a
    // row opens.
    expect(tiles()).toHaveLength(0);
    click(rowHeaders()[0]!);
    expect(shiftHeadings()).toEqual(['Day Shift', 'Night Shift']);
    // Two shifts of five tiles each, all from the one opened row.
    expect(tiles()).toHaveLength(10);
    unmount();

    // The first page is gone by now, so index 99 below is the last row of the add page and not one
    // of an earlier hundred.
    const add = open(<span />);
    act(() => void add.navigator.push(TEAM_PERSON_ADD_ROUTE));
    expect(hasText(TeamSamples.addTitle)).toBe(true);
    click(rowHeaders()[99]!);
    expect(shiftHeadings()).toEqual(['Day Shift']);
    expect(tiles()).toHaveLength(5);
    // two pages of a hundred rows each, looked up by role: slow when the whole suite runs at once
  }, 20_000);

  it('"/teamPerson" shows the profile; its back arrow leaves it', async () => {
    const page = open(<span />);
    act(() => void page.navigator.push(TEAM_PERSON_ROUTE));
    await act(lazyPagesLoaded);
    expect(hasText('View Personnel')).toBe(true);
    expect(allByRole('tab').map((t) => t.textContent)).toEqual(['Profile', 'Work History']);
    expect(byRole('img', 'Rating').textContent).toBe('3.0');
    expect(hasText('Rating: 3.0')).toBe(true);
    // The captions are read in page order with their exact text, so the repeated "Licenses" and
    // the trailing space of "Role Title " must match profileDetails.
    const labels = [...document.querySelectorAll('.MuiCardContent-root .MuiTypography-caption')].map(
      (e) => e.textContent,
    );
    expect(labels).toEqual([
      'Organisation',
      'SAP No',
      'Qualifications',
      'Licenses',
      'Accomodation',
      'Travel In',
      'Mobe',
      'Drivers License',
      'Role Title ',
      'Person Role Codes',
      'Licenses',
      'Licenses',
      'Licenses',
    ]);
    click(byRole('tab', 'Work History'));
    expect(hasText('No work history')).toBe(true);
    click(byRole('button', 'Back'));
    expect(page.names()).toEqual(['/']);
  });
});

describe('the tile sheet', () => {
  // Only "View" pushes a route; the other entries leave the stack at the home page.
  it.each([
    ['View', ['/', TEAM_PERSON_ROUTE]],
    ['Remove', ['/']],
    ['Add personnel', ['/']],
    ['Switch personnel', ['/']],
    ['Close', ['/']],
  ])('"%s" closes the sheet and leads to %j', async (entry, routes) => {
    const page = open(<TeamsViewComponent />);
    click(tiles()[0]!);
    const sheet = byRole('dialog', TeamSamples.tileLabel);
    // A button with an aria-label is listed by it, any other by its text, in page order.
    expect(
      allByRole('button')
        .filter((b) => sheet.contains(b))
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(['Close', 'View', 'Remove', 'Add personnel', 'Switch personnel']);
    click(allByRole('button', entry).find((b) => sheet.contains(b))!);
    // The tile pushes its route only after the sheet's promise has given the action, so the routes
    // are read once the modal has unmounted.
    await act(() => modalsUnmounted());
    expect(page.names()).toEqual(routes);
    expect(allByRole('dialog', TeamSamples.tileLabel)).toHaveLength(0);
  });
});

describe('the rating bar', () => {
  // The role is part of the selector because the avatar's image is labelled "Rating" too.
  const faces = () => allByRole('button').filter((b) => b.closest('[aria-label="Rating"][role="group"]'));
  // Faces are pressed while their index is below the rating, so the number pressed equals the
  // rating: at 3, indexes 0, 1 and 2.
  const rated = () => faces().filter((f) => f.getAttribute('aria-pressed') === 'true').length;

  function openProfile() {
    const page = open(<span />);
    act(() => void page.navigator.push(TEAM_PERSON_ROUTE));
    // five faces side by side, 48 px each from x = 100
    faces().forEach((face, index) => {
      // The bar measures its faces at every followed pointer event, so these fixed edges alone
      // decide the rating. The second face spans 148 to 196, which makes x = 170 a rating of 2.
      face.getBoundingClientRect = () => ({ left: 100 + 48 * index, right: 148 + 48 * index }) as DOMRect;
    });
  }

  const pointer = (type: string, clientX: number) =>
    act(() => {
      // React listens at the root of the page, so the event has to bubble to reach the bar's
      // handlers.
      byRole('group', 'Rating').dispatchEvent(new PointerEvent(type, { bubbles: true, clientX, pointerId: 1 }));
    });

  it('starts at 3; a tap on a face sets its place and shows it on the avatar and the line', () => {
    openProfile();
    expect(rated()).toBe(3);
    click(byRole('button', 'Very satisfied'));
    expect(rated()).toBe(5);
    expect(byRole('img', 'Rating').textContent).toBe('5.0');
    expect(hasText('Rating: 5.0')).toBe(true);
    click(byRole('button', 'Very dissatisfied'));
    expect(hasText('Rating: 1.0')).toBe(true);
  });

  it('a drag follows the finger, down to 0 left of the faces and up to 5 right of them', () => {
    openProfile();
    const seen: number[] = [];
    pointer('pointerdown', 110);
    seen.push(rated());
    // In turn these lie on the second, fourth and fifth face, right of the last edge at 340, and
    // left of the first at 100, giving 2, 4, 5, 5 and 0.
    for (const x of [170, 250, 300, 400, 60]) {
      pointer('pointermove', x);
      seen.push(rated());
    }
    pointer('pointerup', 60);
    // a move without a pressed pointer changes nothing
    pointer('pointermove', 300);
    seen.push(rated());
    // The first 1 is from the press at 110; the last 0 is the rating left unchanged by the move
    // after release.
    expect(seen).toEqual([1, 2, 4, 5, 5, 0, 0]);
    expect(hasText('Rating: 0.0')).toBe(true);
  });
});

describe('the people list', () => {
  const people = [new UserDetails('Ann Lee', 'alee'), new UserDetails('Bob Stone', 'BSTONE')];
  let loads: number;
  let directory: PeopleDirectory;

  beforeEach(() => {
    loads = 0;
    // Counting the calls shows whether a newly made view fetches again.
    directory = new PeopleDirectory(async () => {
      loads += 1;
      return people;
    });
  });

  const rows = () => allByRole('listitem').map((r) => r.textContent);
  const type = (text: string) =>
    act(() => {
      const field = document.querySelector('input[aria-label="Search"]') as HTMLInputElement;
      // React remembers the last value set on the input itself and ignores an input event that
      // brings no change. The prototype's setter goes round that record, so onChange runs. Typing
      // '' into an empty field is still no change.
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(field, text);
      field.dispatchEvent(new Event('input', { bubbles: true }));
    });

  it('opened twice shows every person once and no earlier search result', async () => {
    const first = open(<TeamListItem directory={directory} />);
    await settle();
    type('Bob');
    expect(rows()).toEqual(['Bob Stone BSTONE']);
    first.unmount();
    // The same directory is used again while the typed text went with the first view. A search
    // result left in the directory would still be shown in place of the whole list.
    open(<TeamListItem directory={directory} />);
    await settle();
    expect(loads).toBe(2);
    expect(rows()).toEqual(['Ann Lee alee', 'Bob Stone BSTONE']);
  });

  it('shows the result while a text is typed, nothing for no match, and the whole list after clearing', async () => {
    open(<TeamListItem directory={directory} />);
    await settle();
    type('a');
    // Only Ann Lee has an "a" in her name or username.
    expect(rows()).toEqual(['Ann Lee alee']);
    type('zz');
    expect(rows()).toEqual([]);
    click(byRole('button', 'Clear the search'));
    expect((document.querySelector('input[aria-label="Search"]') as HTMLInputElement).value).toBe('');
    expect(rows()).toEqual(['Ann Lee alee', 'Bob Stone BSTONE']);
  });

  // An empty text leaves the whole list, whose rows lead to the personnel page; "Ann" shows a
  // search result, whose rows lead to a new handover.
  it.each([
    ['', '/teamPerson'],
    ['Ann', '/newHandover'],
  ])('with the text "%s" a row opens %s', async (text, route) => {
    const page = open(<TeamListItem directory={directory} />);
    await settle();
    type(text);
    click(allByRole('button', 'Ann Lee')[0]!);
    expect(page.names()).toEqual(['/', route]);
    // the pushed page settles before it goes
    await act(lazyPagesLoaded);
    await settle();
  });

  it('shows the list as it is while the request runs, and keeps it when the request fails', async () => {
    // The loader reads this variable at each call, so the first refresh gets the people and the
    // one started by the view gets the pending promise assigned below.
    let answer: Promise<UserDetails[]> = Promise.resolve(people);
    const list = new PeopleDirectory(() => answer);
    await list.refresh();
    let fail!: (error: Error) => void;
    answer = new Promise((_, reject) => {
      fail = reject;
    });
    open(<TeamListItem directory={list} />);
    expect(rows()).toEqual(['Ann Lee alee', 'Bob Stone BSTONE']);
    // The request fails only now, after the list was seen while it was still pending.
    await act(async () => fail(new Error('offline')));
    await settle();
    expect(rows()).toEqual(['Ann Lee alee', 'Bob Stone BSTONE']);
  });
});

describe('TeamsBloc', () => {
  it('stays loading; a destination change loads it', async () => {
    const bloc = new TeamsBloc({} as AppServiceApi);
    expect(bloc.state).toBeInstanceOf(AppInitializing);
    // Keeping the constructors lets the check compare kinds of state: exactly one state follows
    // the event, and it is the loaded one.
    const states = recordStates(bloc, (s) => s.constructor);
    bloc.add(new BaseChangeDestination(DestinationsEnum.TeamsComponent));
    await vi.waitFor(() => expect(states).toEqual([AppDestinationLoaded]));
    await bloc.close();
  });
});
