import type { ProcessExit } from './process_exit';

/** Loads the app's start address again, without keeping the current page in the history. */
export class WebProcessExit implements ProcessExit {
  constructor(private readonly navigate: (url: string) => void = (url) => window.location.replace(url)) {}

  exit(_code: number): void {
    this.navigate(new URL(import.meta.env.BASE_URL ?? '/', window.location.href).href);
  }
}
