/*
 * Checks when a server copy may replace a stored record, using Team as a concrete ModelObj: a true
 * flag or a non-empty reference is enough to refuse.
 */
import { describe, expect, it } from 'vitest';
import { Team } from './teams_model';

describe('canUpdate', () => {
  it.each([
    [{}, true],
    [{ ref: '' }, true],
    [{ isDirty: false, isDeleted: false }, true],
    [{ isDirty: false, ref: 'abc' }, false],
    [{ ref: 'abc' }, false],
    [{ isDirty: true }, false],
    [{ isDirty: true, ref: '' }, false],
    [{ isDeleted: true }, false],
    [{ isDeleted: false, ref: '' }, true],
  ])('%j gives %s', (flags, canUpdate) => {
    expect(new Team(1, 'A', '', flags).canUpdate).toBe(canUpdate);
  });
});
