/*
 * Checks the stored bytes, the tolerance for damaged child lists, the reduced copy and the JSON
 * form of issue types. Expected bytes are put together from helpers for integers and texts, so
 * that the record layout around them stays readable. A sample tree three levels deep serves the
 * round trip and JSON tests.
 */
import { describe, expect, it } from 'vitest';
import { IssueType } from './issue_type_model';
import { decode, encode, fromHex, hex, intHex, appRegistry, textHex } from './record_test_support';

/**
 * Mixes an empty child list (Missing) with absent ones (Access, Wrong) and sets a flag on one deep
 * node, so a round trip that blurs these differences is caught.
 */
const tree = () =>
  new IssueType(1, 'Safety', [
    new IssueType(10, 'Access', undefined),
    new IssueType(11, 'Tools', [
      new IssueType(110, 'Missing', []),
      new IssueType(111, 'Broken', undefined, { isDirty: true }),
      new IssueType(112, 'Wrong', undefined),
    ]),
  ]);

/** Names and ids of a tree, depth first, with the empty-versus-absent children visible. */
function outline(t: IssueType): unknown {
  // Absent children become null and an empty list stays [], which keeps the two apart in the
  // comparison.
  return [t.id, t.name, t.subIssueTypes === undefined ? null : t.subIssueTypes.map(outline)];
}

describe('IssueType', () => {
  // 9 + 32 is 41, or 0x29. The four unset fields 2 to 5 are still written, each as its number and
  // a 00 for null.
  it('stores a leaf as six fields after type byte 9 + 32', () => {
    expect(hex(encode(appRegistry, new IssueType(10, 'Access', undefined)))).toBe(
      `29 06 00 ${intHex(10)} 01 ${textHex('Access')} 02 00 03 00 04 00 05 00`,
    );
  });

  // In field 2, 0a marks the list and the next four bytes hold its count, 1, lowest byte first.
  // The child follows exactly as it would be stored alone.
  it('stores its children whole, each with its own type byte', () => {
    const leaf = hex(encode(appRegistry, new IssueType(10, 'Access', undefined)));
    expect(hex(encode(appRegistry, new IssueType(1, 'S', [new IssueType(10, 'Access', undefined)])))).toBe(
      `29 06 00 ${intHex(1)} 01 ${textHex('S')} 02 0a 01 00 00 00 ${leaf} 03 00 04 00 05 00`,
    );
  });

  it('reads back a tree of two categories and three sub-categories as the same tree', () => {
    const back = decode(appRegistry, encode(appRegistry, tree())) as IssueType;
    expect(outline(back)).toEqual(outline(tree()));
    // This path leads to Tools and then Broken; the outline leaves flags out, so the flag needs
    // its own check.
    expect(back.subIssueTypes?.[1].subIssueTypes?.[1].isDirty).toBe(true);
  });

  it('reads a child list holding a stray value, failing only where that child is used', () => {
    // Only three fields are given, as the flags are optional; the list's single element is an
    // integer instead of a record.
    const bytes = `29 03 00 ${intHex(1)} 01 ${textHex('S')} 02 0a 01 00 00 00 ${intHex(5)}`;
    const back = decode(appRegistry, fromHex(bytes)) as IssueType;
    expect(back.subIssueTypes?.length).toBe(1);
    // The length is available without looking at the elements; access by index is what triggers
    // the type check.
    expect(() => back.subIssueTypes?.[0]).toThrow(TypeError);
  });

  it('fails when the children are a map', () => {
    const bytes = `29 03 00 ${intHex(1)} 01 ${textHex('S')} 02 0b 00 00 00 00`;
    expect(() => decode(appRegistry, fromHex(bytes))).toThrow(/holds a map where a list of IssueType/);
  });

  // The source has a child, a dirty flag and a reference, so each of them would show if the copy
  // carried it over.
  it('copyWithOutSubIssues keeps only the id and the name', () => {
    const stored = decode(
      appRegistry,
      encode(appRegistry, new IssueType(11, 'Tools', [new IssueType(1, 'x', undefined)], { isDirty: true, ref: 'r' })),
    ) as IssueType;
    const copy = stored.copyWithOutSubIssues();
    expect(copy).toMatchObject({ id: 11, name: 'Tools' });
    expect([copy.subIssueTypes, copy.isDirty, copy.isDeleted, copy.ref]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // The sync flags are left out, although Broken has one set, and absent children are written as
  // null instead of dropping the key.
  it('has a JSON form of id, name and the children, or null', () => {
    const json = tree().toJson();
    expect(Object.keys(json)).toEqual(['id', 'name', 'subIssueTypes']);
    expect(JSON.stringify(new IssueType(11, 'Tools', [new IssueType(110, 'Missing', undefined)]).toJson())).toBe(
      '{"id":11,"name":"Tools","subIssueTypes":[{"id":110,"name":"Missing","subIssueTypes":null}]}',
    );
  });
});
