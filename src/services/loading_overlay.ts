// The process-wide loading overlay: a progress display while work runs, and short success and error
// displays. Code outside the screens drives it; one host view at the root draws it.
import { BehaviorSubject, type Observable } from 'rxjs';

export type OverlayDisplay =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'progress'; readonly text: string }
  | { readonly kind: 'success'; readonly text: string }
  | { readonly kind: 'error'; readonly text: string; readonly dismissOnTap: boolean };

const hidden: OverlayDisplay = { kind: 'hidden' };

export class LoadingOverlay {
  private static _display = new BehaviorSubject<OverlayDisplay>(hidden);
  private static timer: ReturnType<typeof setTimeout> | undefined;

  static get display(): Observable<OverlayDisplay> {
    return LoadingOverlay._display;
  }

  static get current(): OverlayDisplay {
    return LoadingOverlay._display.value;
  }

  /** Shows the progress display until something else replaces it. */
  static show(text: string): void {
    LoadingOverlay.set({ kind: 'progress', text });
  }

  /** Shows the success display for `milliseconds`, then hides the overlay. */
  static showSuccess(text: string, milliseconds: number): void {
    LoadingOverlay.set({ kind: 'success', text }, milliseconds);
  }

  /** Shows the error display for `milliseconds` or until a tap when `dismissOnTap`. */
  static showError(text: string, options: { dismissOnTap: boolean; milliseconds: number }): void {
    LoadingOverlay.set({ kind: 'error', text, dismissOnTap: options.dismissOnTap }, options.milliseconds);
  }

  static hide(): void {
    LoadingOverlay.set(hidden);
  }

  private static set(display: OverlayDisplay, hideAfterMs?: number): void {
    clearTimeout(LoadingOverlay.timer);
    LoadingOverlay.timer = undefined;
    LoadingOverlay._display.next(display);
    if (hideAfterMs !== undefined) LoadingOverlay.timer = setTimeout(() => LoadingOverlay.hide(), hideAfterMs);
  }
}
