// Start-up runs its steps one after the other inside one guarded zone: an error that escapes every
// handler, during start-up or later, is logged as a critical error (see uncaught_error.ts).
import { reportUncaughtError } from '../common/uncaught_error';

export interface StartUpStep {
  readonly name: string;
  run(): unknown;
}

/** What the zone listens to: the window in the browser. */
export interface ErrorEventSource {
  addEventListener(type: 'error', listener: (event: { error?: unknown; message?: string }) => void): void;
  addEventListener(type: 'unhandledrejection', listener: (event: { reason?: unknown }) => void): void;
}

let zoneInstalled = false;

/**
 * Routes the errors that nothing caught (thrown from a handler, rejected and never awaited) to the
 * critical-error handler. The browser still prints them as well.
 */
export function installGuardedZone(target: ErrorEventSource): void {
  if (zoneInstalled) return;
  zoneInstalled = true;
  target.addEventListener('error', (event) => reportUncaughtError(event.error ?? event.message));
  target.addEventListener('unhandledrejection', (event) => reportUncaughtError(event.reason));
}

/**
 * Runs the steps in order, each awaited before the next begins. A failing step ends start-up there:
 * its error goes to the critical-error handler and no later step runs. Gives whether every step ran.
 */
export async function runStartUp(steps: readonly StartUpStep[]): Promise<boolean> {
  for (const step of steps) {
    try {
      await step.run();
    } catch (error) {
      reportUncaughtError(error);
      return false;
    }
  }
  return true;
}
