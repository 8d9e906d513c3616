// The UI framework's error handler: React reports the errors of rendering and effects here (the
// root's onUncaughtError, onCaughtError and onRecoverableError). Remote-log set-up installs the app's.
import { errorText } from '../common/logger';

export interface FrameworkErrorInfo {
  /** The components above the one that failed, as React gives them. */
  readonly componentStack?: string;
}

export type FrameworkErrorHandler = (error: unknown, info: FrameworkErrorInfo) => void;

/** The text form of an error that the framework reported: the error, then where in the views it happened. */
export function frameworkErrorText(error: unknown, info: FrameworkErrorInfo): string {
  const where = info.componentStack?.trim();
  return where ? `${errorText(error)}\n${where}` : errorText(error);
}

const printOnly: FrameworkErrorHandler = (error, info) => console.error(frameworkErrorText(error, info));

let handler: FrameworkErrorHandler = printOnly;

/** Installs the handler; gives back a function that restores the previous one. */
export function setFrameworkErrorHandler(next: FrameworkErrorHandler): () => void {
  const previous = handler;
  handler = next;
  return () => {
    if (handler === next) handler = previous;
  };
}

export function reportFrameworkError(error: unknown, info: FrameworkErrorInfo = {}): void {
  handler(error, info);
}
