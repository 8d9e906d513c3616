// Tests in another time zone: the runtime reads TZ at each use, so a describe block can switch it
// for its own tests and put it back after them.
import { afterAll, beforeAll } from 'vitest';

/** Runs the tests of the enclosing describe block in `zone` (an IANA name such as "Europe/Berlin"). */
export function useTimeZone(zone: string): void {
  let saved: string | undefined;
  beforeAll(() => {
    saved = process.env.TZ;
    process.env.TZ = zone;
  });
  afterAll(() => {
    // assigning undefined would set the text "undefined"
    if (saved === undefined) delete process.env.TZ;
    else process.env.TZ = saved;
  });
}
