// The number text of the times panel's remaining time (also shown on handover activities). Not the
// card's rule of the same name: this one keeps a tenth of an hour.

/**
 * Minutes up to 60 as they are; whole hours as a whole number; otherwise hours with one decimal,
 * the tenths taken from the whole minutes (6 minutes a tenth, halves up, so 69 reads "1.2"), and
 * without a decimal within the last 5 minutes before an hour (115 reads "2").
 */
export function getDurationText(minutes: number): string {
  const m = Math.trunc(minutes);
  const r = ((m % 60) + 60) % 60;
  if (m <= 60) return `${m}`;
  if (r === 0) return `${m / 60}`;
  if (60 - r <= 5) return `${Math.round(m / 60)}`;
  const tenths = Math.floor((m + 3) / 6);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

/** The unit and label word that go with `getDurationText` of the same minutes. */
export function remainingUnit(minutes: number): { readonly label: string; readonly unit: string } {
  return minutes > 60 ? { label: 'Hours', unit: 'Hrs' } : { label: 'Minutes', unit: 'Mins' };
}
