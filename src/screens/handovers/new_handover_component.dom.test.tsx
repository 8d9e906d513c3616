/*
 * Drives the handover wizard through its screen: each test pushes the route over a home page,
 * presses buttons and headers by their text, and reads the result back from the DOM and the
 * navigator's page names. Presses are followed by a settle, because the bloc answers them
 * asynchronously and the next assertion needs the new state on screen. The fake platform and the
 * URL spies are shared by a whole test and have to be undone after it, once the page is unmounted.
 * Photos are followed as blob addresses, so both their order and the release of the addresses can
 * be checked.
 */
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { NewHandoverService } from '../../bloc/handovers/new_handover_bloc';
import { DateTime } from '../../common/date_time';
import { TeamShift } from '../../model/team_shift_model';
import { installFakePlatform } from '../../platform/fake_platform';
import { FakeImagePicker, fixedImage } from '../../platform/images/fake_images';
import { lazyPagesLoaded } from '../../route/lazy_page';
import { AppRouter } from '../../route/routeGenerator';
import { renderWithNavigator } from '../drawer/navigator_test_support';
import { allByRole, byRole, cleanup, click, hasText, settle } from '../shared/screen_test_support';
import { NEW_HANDOVER_ROUTE } from '../team_resources/team_list';
import { HANDOVER_FAILED_MESSAGE, NewHandoverRoute } from './new_handover_component';

/**
 * Installed afresh for each test because `NewHandoverRoute` falls back to
 * `Platform.current.imagePicker` when it gets no picker, as in the progress test.
 */
let platform: ReturnType<typeof installFakePlatform>;
beforeEach(() => {
  platform = installFakePlatform();
});

afterEach(() => {
  cleanup();
  platform.restore();
  vi.restoreAllMocks();
});

/**
 * The later shift is second in the list on purpose of the first wizard test: "A - May 3 Day" comes
 * up there only if the latest shift is chosen, not simply the first one listed.
 */
const shifts = [
  new TeamShift(1, 11, DateTime.utc(2026, 5, 2, 6), 1, 'B', 'Day', true, 0),
  new TeamShift(2, 12, DateTime.utc(2026, 5, 3, 6), 2, 'A', 'Day', true, 0),
];

/** The wizard pushed over a home page, over a service that gives `teamShifts`. */
async function openWizard(teamShifts: TeamShift[] = shifts, picker = new FakeImagePicker()) {
  // The cast lets an object with just `teamShifts` pass as the service; a test that makes the bloc
  // call anything else on it needs that method added here.
  const service = { teamShifts: async () => teamShifts } as NewHandoverService;
  // Routes other than the wizard's get a plain span, so a closed wizard leaves the home page "/"
  // behind for `page.names()` to report.
  const page = renderWithNavigator(<span />, (settings) =>
    settings.name === NEW_HANDOVER_ROUTE ? (
      <NewHandoverRoute createService={() => service} imagePicker={picker} />
    ) : (
      <span />
    ),
  );
  // `void` drops whatever `push` returns, so `act` sees a synchronous callback and needs no await;
  // the asynchronous loading is left to `settle`.
  act(() => void page.navigator.push(NEW_HANDOVER_ROUTE));
  await settle();
  return page;
}

const stepHeader = (title: string) => byRole('button', title);
/**
 * Step headers are buttons too, so the texts are filtered down to the wizard's own controls; they
 * come in DOM order, which the `toEqual` checks rely on.
 */
const controls = () =>
  allByRole('button')
    .map((b) => b.textContent ?? '')
    .filter((text) => ['Cancel', 'Back', 'Next', 'Submit'].includes(text));
/**
 * Matches the whole text, not a part of it; a name with no such button gives undefined and makes
 * the test fail at the click.
 */
const press = async (name: string) => {
  click(allByRole('button').find((b) => b.textContent === name)!);
  await settle();
};
/** The index of the step whose content shows; -1 for none. */
const openStep = () => {
  // The page mounts content for the open step alone, so the first match belongs to it, and its
  // enclosing step's place among all steps is the step number.
  const content = document.querySelector('.MuiStepContent-root');
  return content ? [...document.querySelectorAll('.MuiStep-root')].indexOf(content.closest('.MuiStep-root')!) : -1;
};

describe('the "/newHandover" route', () => {
  it('fails while no job has been opened since start-up', async () => {
    // Goes through the app's own route table instead of a service made here.
    const page = renderWithNavigator(<span />, new AppRouter().generateRoute);
    act(() => void page.navigator.push(NEW_HANDOVER_ROUTE));
    // The page behind this route is loaded lazily, so its module has to arrive before settling can
    // show the failure message.
    await act(lazyPagesLoaded);
    await settle();
    expect(hasText(HANDOVER_FAILED_MESSAGE)).toBe(true);
  });

  it('shows a progress indicator until the shifts are read', async () => {
    // A promise that never resolves holds the bloc in its loading state, so the indicator can't be
    // gone before the assertion looks for it.
    const service = { teamShifts: () => new Promise<TeamShift[]>(() => {}) } as NewHandoverService;
    const page = renderWithNavigator(<span />, () => <NewHandoverRoute createService={() => service} />);
    act(() => void page.navigator.push(NEW_HANDOVER_ROUTE));
    await settle();
    expect(allByRole('progressbar')).toHaveLength(1);
  });
});

describe('the wizard', () => {
  it('opens on the team step with the latest shift chosen; Cancel closes it', async () => {
    const page = await openWizard();
    expect(hasText('Create Handover')).toBe(true);
    expect(openStep()).toBe(0);
    expect(byRole('combobox', 'Team').textContent).toBe('A - May 3 Day');
    expect(controls()).toEqual(['Cancel', 'Next']);
    await press('Cancel');
    expect(page.names()).toEqual(['/']);
  });

  it('steps through with Next and Back; later steps take no taps until reached; Submit closes on the review only', async () => {
    const page = await openWizard();
    // A function, so every call reads the headers as they are now. "Team" and "Handover Title" are
    // left out because they take taps from the start: with step 0 open, step 1 is already within
    // reach.
    const disabled = () =>
      ['Handover Message', 'Attach Files', 'Review & Submit'].filter((t) => stepHeader(t).hasAttribute('disabled'));
    expect(disabled()).toEqual(['Handover Message', 'Attach Files', 'Review & Submit']);
    await press('Next');
    expect(openStep()).toBe(1);
    expect(controls()).toEqual(['Back', 'Next']);
    expect(hasText('Add a short yet descriptive title for your handover')).toBe(true);
    expect(disabled()).toEqual(['Attach Files', 'Review & Submit']);
    // Next opens step 2 and Back returns to 1; the two presses after that go on to 2 and 3.
    await press('Next');
    await press('Back');
    expect(openStep()).toBe(1);
    await press('Next');
    await press('Next');
    expect(openStep()).toBe(3);
    expect(controls()).toEqual(['Back', 'Next']);
    await press('Next');
    expect(openStep()).toBe(4);
    expect(controls()).toEqual(['Back', 'Submit']);
    await press('Submit');
    expect(page.names()).toEqual(['/']);
  });

  it('a header tap opens the tapped step, and a tap on the open last step keeps its controls', async () => {
    await openWizard();
    // Four presses lead from step 0 to step 4, the review.
    for (let i = 0; i < 4; i += 1) await press('Next');
    click(stepHeader('Review & Submit'));
    await settle();
    expect(openStep()).toBe(4);
    expect(controls()).toEqual(['Back', 'Submit']);
    // Having been visited doesn't keep a step reachable: after this jump from 4 back to 1, reach
    // is counted from step 1 again.
    click(stepHeader('Handover Title'));
    await settle();
    expect(openStep()).toBe(1);
    // the message step is next to the open one and takes a tap; the photo step does not yet
    click(stepHeader('Attach Files'));
    await settle();
    expect(openStep()).toBe(1);
    click(stepHeader('Handover Message'));
    await settle();
    expect(openStep()).toBe(2);
  });

  it('the review shows what was entered, and "null" for the team without shifts', async () => {
    await openWizard([]);
    expect(allByRole('option')).toHaveLength(0);
    await press('Next');
    // Types into a field the way React notices. React watches the `value` property on the element
    // itself, so a plain assignment would make the following input event look like no change and
    // `onChange` would not run. Calling the prototype's setter gets around that watch.
    const type = (label: string, text: string) =>
      act(() => {
        const field = document.querySelector(`[aria-label="${label}"]`) as HTMLInputElement;
        // Taken from the element, not from a fixed class, because the title is an input and the
        // multiline message a textarea, each with its own `value` setter.
        const prototype = Object.getPrototypeOf(field) as HTMLInputElement;
        Object.getOwnPropertyDescriptor(prototype, 'value')!.set!.call(field, text);
        field.dispatchEvent(new Event('input', { bubbles: true }));
      });
    type('Handover Title', 'Night recap');
    // The Next button sends the state it was last rendered with, so the typed title has to be in
    // that state before the press.
    await settle();
    await press('Next');
    type('Handover Message', 'Pump 3 paused');
    await settle();
    await press('Next');
    await press('Next');
    const review = document.querySelector('.MuiStepContent-root')!.textContent;
    // `textContent` joins labels and values without spaces: "Team" and "null", "Title" and "Night
    // recap", and so on.
    expect(review).toContain('TeamnullTitleNight recapMessagePump 3 pausedImages');
  });

  it('photos taken and picked show in that order; a removed one goes, its address given back', async () => {
    const picker = new FakeImagePicker();
    // A photo's bytes are its own name, so the text of a blob tells which photo an address stands
    // for.
    const photo = (name: string) => fixedImage(name, new TextEncoder().encode(name));
    picker.cameraShots.push(photo('one'), photo('two'));
    picker.galleryPicks.push([photo('three')]);
    const blobs = new Map<string, Blob>();
    const made: string[] = [];
    const revoked: string[] = [];
    // Hands out numbered addresses, the first being "blob:photo-1", and remembers the blob of each
    // one, so an image's `src` can be traced back to its photo.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      made.push(`blob:photo-${made.length + 1}`);
      blobs.set(made.at(-1)!, blob as Blob);
      return made.at(-1)!;
    });
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation((url) => void revoked.push(url));
    await openWizard(shifts, picker);
    for (let i = 0; i < 3; i += 1) await press('Next');
    await press('Take Photo');
    await press('Take Photo');
    await press('Gallery');
    const photos = () => allByRole('group').filter((g) => g.getAttribute('aria-label')?.startsWith('Photo '));
    await settle();
    expect(photos().map((p) => p.querySelector('img')?.getAttribute('alt'))).toEqual(['Photo 1', 'Photo 2', 'Photo 3']);
    const shown = photos().map((p) => p.querySelector('img')!.getAttribute('src')!);
    expect(await Promise.all(shown.map((url) => blobs.get(url)!.text()))).toEqual(['one', 'two', 'three']);
    // a swipe down takes the second photo away
    const second = photos()[1]!;
    // The pointer moves from y 0 to 60 with x unchanged, under one pointer id, so the events read
    // as a single vertical swipe. Each event has its own `act`, so React has applied one before
    // the next arrives.
    for (const [type, y] of [
      ['pointerdown', 0],
      ['pointermove', 30],
      ['pointermove', 60],
      ['pointerup', 60],
    ] as const)
      act(() => {
        second.dispatchEvent(new PointerEvent(type, { bubbles: true, clientX: 0, clientY: y, pointerId: 3 }));
      });
    await settle();
    const left = photos().map((p) => p.querySelector('img')!.getAttribute('src')!);
    expect(await Promise.all(left.map((url) => blobs.get(url)!.text()))).toEqual(['one', 'three']);
    // every address made for a photo no longer shown was given back
    expect(revoked).toEqual(expect.arrayContaining(shown.filter((url) => !left.includes(url))));
    // Unmounting has to release the addresses still in use. Sets are compared because neither the
    // order of the releases nor a repeated one matters.
    cleanup();
    expect(new Set(revoked)).toEqual(new Set(made));
  });
});
