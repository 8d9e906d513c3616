/*
 * Drives NewHandoverBloc through its events and checks which state, if any, comes out. The helpers
 * build on each other: `shift` makes data, `bloc` wraps a loader in a service with that single
 * method, and `opened` sends the first event and returns the bloc with the state it gave. Because
 * later events carry the state they work on, the step tests build one with `at` and skip the
 * opening. Use `send` where a state must follow and `sendQuietly` where there may be none, as
 * `send` would keep waiting for it.
 */
import { firstValueFrom } from 'rxjs';
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../common/date_time';
import { TeamShift } from '../../model/team_shift_model';
import { fixedImage } from '../../platform/images/fake_images';
import type { PickedImage } from '../../platform/images/images';
import { stateEquals } from '../../platform/bloc/bloc';
import { AppLocalRepo } from '../../repo/app_local_repo';
import { AppService } from '../../services/app_service';
import { type AppEvent, AppInitializing, type AppState } from '../app_bloc';
import { closeAfterEach, recordStates } from '../bloc_test_support';
import {
  HandoverAttachmentAdded,
  HandoverAttachmentRemoved,
  HandoverFailure,
  HandoverMessageUpdate,
  HandoverState,
  HandoverStepperCancel,
  HandoverStepperNext,
  HandoverStepperTapped,
  HandoverTeamShiftUpdate,
  HandoverTitleUpdate,
  NewHandover,
  NewHandoverBloc,
  type NewHandoverService,
} from './new_handover_bloc';

const closing = closeAfterEach();

let nextId = 1;
/**
 * Arguments are evaluated left to right, so the increment already shows in the later ones: the
 * first call passes 1, then 102, and 2 as the fourth argument.
 */
const shift = (day: number, team: string) =>
  new TeamShift(nextId++, 100 + nextId, DateTime.utc(2026, 5, day, 6), nextId, team, 'Day', true, 0);

function bloc(shifts: () => Promise<TeamShift[]> = async () => []): NewHandoverBloc {
  // The cast is needed because only `teamShifts` is supplied; a handler that used another service
  // method would fail here.
  return closing(new NewHandoverBloc({ teamShifts: shifts } as NewHandoverService));
}

/** Sends `event` and gives the next state. */
function send(b: NewHandoverBloc, event: AppEvent): Promise<AppState> {
  // Subscribes before the event is added, so a state emitted straight away is not missed.
  const next = firstValueFrom(b.stream);
  b.add(event);
  return next;
}

/** Sends `event` and waits until its handler has surely finished. */
async function sendQuietly(b: NewHandoverBloc, event: AppEvent): Promise<AppState[]> {
  const states = recordStates(b);
  b.add(event);
  // A zero timeout runs after the pending promise callbacks, which is enough for handlers that
  // wait on nothing but settled promises.
  await new Promise((resolve) => setTimeout(resolve, 0));
  return states;
}

async function opened(shifts: TeamShift[] = []): Promise<[NewHandoverBloc, HandoverState]> {
  const b = bloc(async () => shifts);
  const state = await send(b, new NewHandover());
  // The cast checks nothing: a HandoverFailure would come back here too and show up only in the
  // caller's expectations.
  return [b, state as HandoverState];
}

/**
 * An empty shift list is enough, since moving between steps reads only `currentStep`.
 */
const at = (step: number, images?: Blob[]) => new HandoverState([], undefined, step, '', '', images);

describe('opening the wizard', () => {
  it('lists the shifts latest first, equal dates by team name descending in character codes, and selects the first', async () => {
    const b2 = shift(2, 'B');
    const a3 = shift(3, 'A');
    const c3 = shift(3, 'C');
    // Lower case "a" has code 97, above "C" (67) and "A" (65), so descending order puts "alpha"
    // first. A dictionary order would put "C" first instead, so this entry tells the two apart.
    const lower3 = shift(3, 'alpha');
    const [, state] = await opened([b2, a3, c3, lower3]);
    expect(state.teamShifts.map((s) => `${s.shiftDate.day} ${s.teamName}`)).toEqual(['3 alpha', '3 C', '3 A', '2 B']);
    expect(state.selectedTeamShift).toBe(lower3);
    expect(state).toMatchObject({ currentStep: 0, title: '', message: '', images: undefined });
  });

  // The first element of an empty list is undefined, so the wizard still opens with a
  // HandoverState and does not fail.
  it('without shifts selects none', async () => {
    const [, state] = await opened([]);
    expect(state.teamShifts).toEqual([]);
    expect(state.selectedTeamShift).toBeUndefined();
  });

  it('fails while no job is open, as the store cannot give team shifts then', async () => {
    const service = new AppService(new AppLocalRepo());
    const b = closing(new NewHandoverBloc(service));
    // Pins the starting state, so the failure below is known to come from the event.
    expect(b.state).toBeInstanceOf(AppInitializing);
    expect(await send(b, new NewHandover())).toBeInstanceOf(HandoverFailure);
  });
});

// Both ends are silent: Next from 4 asks for step 5 and Back from 0 for step -1, `moveTo` gives
// undefined for each, and the guard then emits nothing.
describe('moving between steps', () => {
  it.each([
    // event, from, to (undefined: stays)
    ['Next', 0, 1],
    ['Next', 3, 4],
    ['Next', 4, undefined],
    ['Back', 2, 1],
    ['Back', 1, 0],
    ['Back', 0, undefined],
  ])('%s from step %i gives %s', async (kind, from, to) => {
    const b = bloc();
    const event = kind === 'Next' ? new HandoverStepperNext(at(from)) : new HandoverStepperCancel(at(from));
    const states = await sendQuietly(b, event);
    expect(states.map((s) => (s as HandoverState).currentStep)).toEqual(to === undefined ? [] : [to]);
  });

  // Steps 0 and 1 can be tapped from anywhere; a later one needs the open step to be at least the
  // one before it. Step 2 from 0 fails as 0 < 1, and step 4 from 2 fails as 2 < 3, while going
  // back, as from 3 to 0, is free.
  it.each([
    // tapped step, open step, step then open (undefined: stays)
    [0, 3, 0],
    [1, 0, 1],
    [2, 1, 2],
    [4, 4, 4],
    [2, 3, 2],
    // a later step is disabled until the step before it is open
    [2, 0, undefined],
    [4, 2, undefined],
    [5, 4, undefined],
    [-1, 0, undefined],
  ])('a tap on step %i while step %i is open gives %s', async (tapped, open, to) => {
    const b = bloc();
    // Tapping the open step still yields a state here, because this bloc has not emitted an equal
    // one before.
    const states = await sendQuietly(b, new HandoverStepperTapped(at(open), tapped));
    expect(states.map((s) => (s as HandoverState).currentStep)).toEqual(to === undefined ? [] : [to]);
  });
});

describe('the entered values', () => {
  it('each update works on the state it carries', async () => {
    const [b, first] = await opened([shift(4, 'A'), shift(4, 'B')]);
    const titled = await send(b, new HandoverTitleUpdate(first, 'Night recap'));
    // built from the older state: the title set above is not in it
    const messaged = await send(b, new HandoverMessageUpdate(first, 'All pumps running'));
    expect(titled).toMatchObject({ title: 'Night recap', message: '' });
    expect(messaged).toMatchObject({ title: '', message: 'All pumps running' });
    // Equal dates sort by name descending, so B is at index 0 and preselected; index 1 is A, which
    // makes this a real change of selection.
    const chosen = await send(b, new HandoverTeamShiftUpdate(messaged as HandoverState, first.teamShifts[1]!));
    expect((chosen as HandoverState).selectedTeamShift).toBe(first.teamShifts[1]);
    // The list must stay the same object through a copy, because state equality also compares it
    // by identity.
    expect((chosen as HandoverState).teamShifts).toBe(first.teamShifts);
  });
});

describe('photos', () => {
  // The bytes are the name itself, so reading a stored Blob as text tells which photo it is.
  const photo = (name: string) => fixedImage(name, new TextEncoder().encode(name));
  // A state without photos has `images` undefined and reads as an empty list.
  const texts = (state: AppState) => Promise.all(((state as HandoverState).images ?? []).map((i) => i.text()));

  it('are kept in the order taken and picked; removing one keeps the others in order', async () => {
    const [b, first] = await opened();
    const one = await send(b, new HandoverAttachmentAdded(first, [photo('camera 1')]));
    const two = await send(b, new HandoverAttachmentAdded(one as HandoverState, [photo('camera 2')]));
    const three = await send(b, new HandoverAttachmentAdded(two as HandoverState, [photo('gallery 1')]));
    expect(await texts(three)).toEqual(['camera 1', 'camera 2', 'gallery 1']);
    // The Blob takes its type from the picked file's `mimeType`; without that it would be empty.
    expect((three as HandoverState).images![0]!.type).toBe('image/jpeg');
    const removed = await send(b, new HandoverAttachmentRemoved(three as HandoverState, 1));
    expect(await texts(removed)).toEqual(['camera 1', 'gallery 1']);
  });

  it('an empty pick still gives a new state with a new list; every copy gets a new list of the same photos', async () => {
    const [b, first] = await opened();
    const one = await send(b, new HandoverAttachmentAdded(first, [photo('a')]));
    const again = await send(b, new HandoverAttachmentAdded(one as HandoverState, []));
    const images = (one as HandoverState).images!;
    // The handler spreads old and added photos into a fresh array even when nothing is added.
    expect((again as HandoverState).images).not.toBe(images);
    expect((again as HandoverState).images).toEqual(images);
    // The three copies cover a changed text, a changed step and no change at all; none passes
    // `images`, so `copyWith` has to clone the list itself.
    for (const copy of [
      (one as HandoverState).copyWith({ title: 'x' }),
      (one as HandoverState).copyWith({ currentStep: 2 }),
      (one as HandoverState).copyWith({}),
    ]) {
      expect(copy.images).not.toBe(images);
      // Only the list is new; the Blobs are shared, so copying a state does not duplicate photo
      // data.
      expect(copy.images![0]).toBe(images[0]);
      // a new list is a new state, so the carousel over it is built again
      expect(stateEquals(copy, one)).toBe(false);
    }
  });

  // Each case is a function because its event needs the state that exists only once the wizard is
  // open. One unreadable file rejects the whole `Promise.all`, so the readable photo beside it is
  // not attached either. Index 3 with no photos attached throws a RangeError, which the guard
  // turns into the same failure.
  it.each<[string, (state: HandoverState) => AppEvent]>([
    [
      'a photo that cannot be read',
      (s) =>
        new HandoverAttachmentAdded(s, [
          photo('ok'),
          { ...photo('bad'), bytes: () => Promise.reject(new Error('gone')) } as PickedImage,
        ]),
    ],
    ['a removal past the end', (s) => new HandoverAttachmentRemoved(s, 3)],
  ])('%s ends the wizard', async (_case, event) => {
    const [b, first] = await opened();
    expect(await send(b, event(first))).toBeInstanceOf(HandoverFailure);
  });
});

describe('HandoverState equality', () => {
  it('compares the team shift list by identity as well as by content', () => {
    const shifts = [shift(1, 'A')];
    const state = new HandoverState(shifts, shifts[0]);
    expect(stateEquals(state, new HandoverState(shifts, shifts[0]))).toBe(true);
    // Same content in a new array: the list itself compares equal, but its SameObject wrapper does
    // not.
    expect(stateEquals(state, new HandoverState([...shifts], shifts[0]))).toBe(false);
    expect(stateEquals(state, new HandoverState(shifts, shifts[0], 0, 'x'))).toBe(false);
  });
});
