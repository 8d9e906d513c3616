/*
 * Checks in a browser run that UTC fields give fixed ISO text.
 */
import { expect, it } from 'vitest';
import { DateTime } from './date_time';

it('formats in the browser as on Node', () => {
  expect(DateTime.utc(2024, 3, 5, 10).toIso8601String()).toBe('2024-03-05T10:00:00.000Z');
});
