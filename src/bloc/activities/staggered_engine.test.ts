/*
 * Drives StaggeredEngine under fake timers, so each advance to the next timer is exactly one tick.
 * The fakes go in before every test because init calls setInterval at once, and the real timers
 * come back afterwards. Sections are read back place by place, where undefined marks a place whose
 * tick has not come.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StaggeredEngine } from './staggered_engine';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const delivered = (engine: StaggeredEngine<string>) =>
  Array.from({ length: engine.length }, (_, i) => engine.sectionAt(i));

describe('a staggered reveal', () => {
  it('delivers one place per tick, tells only that place, and stops after the last', () => {
    const engine = new StaggeredEngine<string>();
    engine.init(['a', 'b', 'c']);
    const told = [vi.fn(), vi.fn(), vi.fn()];
    for (const [i, l] of told.entries()) engine.subscribe(i, l);
    expect(delivered(engine)).toEqual([undefined, undefined, undefined]);
    vi.advanceTimersToNextTimer();
    expect(delivered(engine)).toEqual(['a', undefined, undefined]);
    expect(told.map((l) => l.mock.calls.length)).toEqual([1, 0, 0]);
    vi.advanceTimersToNextTimer();
    vi.advanceTimersToNextTimer();
    expect(delivered(engine)).toEqual(['a', 'b', 'c']);
    // Three ticks fill places 0 to 2, yet the interval still runs: only a fourth tick, finding
    // counter 3 equal to the length, cancels it.
    expect(engine.isRunning).toBe(true);
    vi.advanceTimersToNextTimer();
    expect(engine.isRunning).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs one timer however often it is started, each start from the first place', () => {
    const engine = new StaggeredEngine<string>();
    engine.init(['a', 'b']);
    vi.advanceTimersToNextTimer();
    engine.init(['x', 'y']);
    engine.init(['p', 'q']);
    expect(vi.getTimerCount()).toBe(1);
    // The earlier tick had put 'a' in place 0; the new start empties every place and sets the
    // counter back to 0.
    expect(delivered(engine)).toEqual([undefined, undefined]);
    vi.advanceTimersToNextTimer();
    expect(delivered(engine)).toEqual(['p', undefined]);
    expect(engine.hasStarted).toBe(true);
  });

  it("keeps its places' subscribers across a new start", () => {
    const engine = new StaggeredEngine<string>();
    engine.init(['a']);
    const told = vi.fn();
    engine.subscribe(0, told);
    engine.init(['b']);
    vi.advanceTimersToNextTimer();
    expect(told).toHaveBeenCalledTimes(1);
    expect(engine.sectionAt(0)).toBe('b');
  });
});
