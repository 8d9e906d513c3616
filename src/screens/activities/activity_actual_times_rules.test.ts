/*
 * Pins the remaining-time text and its unit on both sides of the 60-minute limit, where minutes
 * give way to hours.
 */
import { describe, expect, it } from 'vitest';
import { getDurationText, remainingUnit } from './activity_actual_times_rules';

describe('the times panel duration text', () => {
  // 114 is 6 minutes short of 2 hours, so it keeps its tenth; 115 is 5 short and rounds up.
  it.each([
    [0, '0'],
    [45, '45'],
    [60, '60'],
    [-30, '-30'],
    [61, '1.0'],
    [69, '1.2'],
    [90, '1.5'],
    [114, '1.9'],
    [115, '2'],
    [120, '2'],
    [125, '2.1'],
    [175, '3'],
    [121, '2.0'],
  ])('%i minutes read %s', (m, text) => {
    expect(getDurationText(m)).toBe(text);
  });

  it.each([
    [60, 'Minutes', 'Mins'],
    [61, 'Hours', 'Hrs'],
  ])('%i minutes are %s', (m, label, unit) => {
    expect(remainingUnit(m)).toEqual({ label, unit });
  });
});
