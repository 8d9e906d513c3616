// Opens a link outside the app (the phone application for "tel:" links). Only these schemes are
// opened: a link must never run script or reach a file.

const ALLOWED = new Set(['tel:', 'mailto:', 'https:', 'http:']);

export class LinkRefusedError extends Error {
  constructor(url: string) {
    super(`Cannot open the link "${url}"`);
    this.name = 'LinkRefusedError';
  }
}

/** The link as a URL when its scheme may be opened; fails otherwise. */
export function checkLink(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new LinkRefusedError(url);
  }
  if (!ALLOWED.has(parsed.protocol)) throw new LinkRefusedError(url);
  return parsed;
}

export interface LinkLauncher {
  /** Hands the link to the application that opens it; fails when it cannot be opened. */
  launch(url: string): Promise<void>;
}

/** Records the links; for Node and tests. */
export class RecordingLinkLauncher implements LinkLauncher {
  readonly launched: string[] = [];
  async launch(url: string): Promise<void> {
    checkLink(url);
    this.launched.push(url);
  }
}
