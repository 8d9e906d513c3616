// Where failures that no caller waits for end up (a box write started and not awaited, ...).
// Start-up installs the app's handler; until then they are logged as critical errors.
import { log } from './logger';

export type UncaughtErrorHandler = (error: unknown) => void;

function stackOf(error: unknown): string {
  return error instanceof Error && error.stack !== undefined ? error.stack : 'null';
}

const defaultHandler: UncaughtErrorHandler = (error) => {
  log.severe(`CRITICAL ERROR: ${String(error)} \n Stacktrace: ${stackOf(error)}`);
};

let handler: UncaughtErrorHandler = defaultHandler;

/** Installs the handler of uncaught errors; gives back a function that restores the previous one. */
export function setUncaughtErrorHandler(next: UncaughtErrorHandler): () => void {
  const previous = handler;
  handler = next;
  return () => {
    handler = previous;
  };
}

export function reportUncaughtError(error: unknown): void {
  try {
    handler(error);
  } catch (failure) {
    // the handler itself failed: the console is the last place left
    console.error('Uncaught error handler failed', failure, error);
  }
}
