// Team, Person, CancellationType and TeamShift: stored forms and their small behaviours.
import { describe, expect, it } from 'vitest';
import { DateTime } from '../common/date_time';
import { CancellationType } from './cancellation_type_model';
import { Person } from './person_model';
import { decode, encode, fromHex, hex, intHex, appRegistry, textHex } from './record_test_support';
import { TeamShift } from './team_shift_model';
import { Team } from './teams_model';
import { useTimeZone } from '../utils/time_zone_test_support';

describe('Team', () => {
  // After the type byte and the count 06, field 0 is a number (01) with 7 as a little-endian
  // float64, field 1 a text (04) of one byte, 42 for B, and field 2 a text of length 0. Then 03 03
  // 01 is isDirty as true, and 04 00 and 05 00 are the empty isDeleted and ref.
  const bytes = '2b 06 00 01 00 00 00 00 00 00 1c 40 01 04 01 00 00 00 42 02 04 00 00 00 00 03 03 01 04 00 05 00';

  it('is written as its six fields after type byte 11 + 32', () => {
    expect(hex(encode(appRegistry, new Team(7, 'B', '', { isDirty: true })))).toBe(bytes);
  });

  it('reads back from those bytes', () => {
    const team = decode(appRegistry, fromHex(bytes)) as Team;
    expect(team).toBeInstanceOf(Team);
    expect(team).toMatchObject({ id: 7, name: 'B', description: '', isDirty: true });
    expect(team.isDeleted).toBeUndefined();
    expect(team.ref).toBeUndefined();
    // Decoding alone does not make a record belong to a box.
    expect(team.isInBox).toBe(false);
  });

  it('fails without its description', () => {
    // An empty description is valid and is written as a text of length 0, as above; here the count
    // is 02 and the field is missing altogether, which fails.
    expect(() => decode(appRegistry, fromHex(`2b 02 00 ${intHex(7)} 01 ${textHex('B')}`))).toThrow(TypeError);
  });
});

describe('Person', () => {
  it('round-trips in the layout of Team, with type byte 24 + 32', () => {
    const bytes = encode(appRegistry, new Person(3, 'Ann', 'Org', { ref: 'r' }));
    // 38 is 24 + 32 in hex, and 06 is the number of fields.
    expect(hex(bytes.subarray(0, 2))).toBe('38 06');
    expect(decode(appRegistry, bytes)).toMatchObject({ id: 3, name: 'Ann', organisation: 'Org', ref: 'r' });
  });

  it('is built from the server object, flags left empty', () => {
    // The server object carries isDirty here to show that fromJson does not take it over.
    const person = Person.fromJson({ id: 5, name: 'Bo', organisation: 'Acme', isDirty: true });
    expect(person).toMatchObject({ id: 5, name: 'Bo', organisation: 'Acme' });
    expect(person.isDirty).toBeUndefined();
  });

  // The rows are a null, a missing key, a numeric text, a fraction and a number in place of a
  // text. Nothing is converted: '5' is refused as an id and does not become 5.
  it.each([
    [{ id: 5, name: 'Bo', organisation: null }],
    [{ id: 5, name: 'Bo' }],
    [{ id: '5', name: 'Bo', organisation: 'Acme' }],
    [{ id: 5.5, name: 'Bo', organisation: 'Acme' }],
    [{ id: 5, name: 1, organisation: 'Acme' }],
  ])('fails with a TypeError for %j', (json) => {
    expect(() => Person.fromJson(json)).toThrow(TypeError);
  });
});

describe('CancellationType', () => {
  it('writes five fields, skipping number 2', () => {
    const bytes = hex(encode(appRegistry, new CancellationType(4, 'Weather')));
    // 44 is 36 + 32 in hex. The count is 05 but the numbers run 0, 1, 3, 4, 5, so the count does
    // not give the last number, and closing the gap would change the stored format. The last three
    // fields are null.
    expect(bytes).toBe(`44 05 00 ${intHex(4)} 01 ${textHex('Weather')} 03 00 04 00 05 00`);
    expect(decode(appRegistry, fromHex(bytes))).toMatchObject({ id: 4, cancellationType: 'Weather' });
  });

  it('fails without field 1', () => {
    // The message names the record, the field number and the property, so all three are pinned
    // here.
    expect(() => decode(appRegistry, fromHex(`44 01 00 ${intHex(4)}`))).toThrow(
      /CancellationType field 1 \(cancellationType\) is required but absent/,
    );
  });
});

describe('TeamShift', () => {
  // isDeleted is set to false and not left out, so the round trip can show that false does not
  // turn into undefined.
  const shift = (date: DateTime) => new TeamShift(1, 22, date, 3, 'Team A', 'Night', true, 99, { isDeleted: false });

  it('round-trips its eleven fields, the date with its UTC flag', () => {
    const date = DateTime.utc(2024, 3, 5, 6, 30);
    const bytes = encode(appRegistry, shift(date));
    // 39 is 25 + 32 in hex, and 0b is the count of eleven fields.
    expect(hex(bytes.subarray(0, 2))).toBe('39 0b');
    const back = decode(appRegistry, bytes) as TeamShift;
    expect(back).toMatchObject({ id: 1, teamCalendarId: 22, teamId: 3, isActive: true, activityId: 99 });
    expect(back.shiftDate.equals(date)).toBe(true);
    expect(back.isDeleted).toBe(false);
  });

  it('fails when the shift date holds a text', () => {
    const bytes = hex(encode(appRegistry, shift(DateTime.utc(2024, 3, 5))));
    // Matches field number 2, the date's type byte 12, its eight bytes and the UTC flag 01. Only
    // this entry is replaced, so the rest of the record stays valid and the failure comes from the
    // type of the value.
    const dateEntry = /02 12 (?:[0-9a-f]{2} ){8}01/;
    expect(() => decode(appRegistry, fromHex(bytes.replace(dateEntry, `02 ${textHex('2024-03-05')}`)))).toThrow(
      /holds a text where a DateTime is expected/,
    );
  });

  // Auckland is 13 hours ahead of UTC on this date, so 23:00 UTC on March 5 is already noon on
  // March 6 there. Converting to local time would show Mar 6, which a run in UTC alone could not
  // reveal.
  describe.each(['UTC', 'Pacific/Auckland'])('toString in %s', (zone) => {
    useTimeZone(zone);

    it('shows the team, the month and day with a space, and the shift', () => {
      expect(shift(DateTime.local(2024, 3, 5, 23, 0)).toString()).toBe('Team A - Mar 5 Night');
      // a UTC date keeps its own day, even where local time is already the next day
      expect(shift(DateTime.utc(2024, 3, 5, 23, 0)).toString()).toBe('Team A - Mar 5 Night');
    });
  });
});
