/*
 * Pins the text format of instance codes through `parseInstance`: which texts become an
 * `Instance`, with which fields, and which are refused with which message. Accepted codes are
 * compared with `empty` overlaid by the fields a row names, so a row also proves that the other
 * fields keep their defaults. Refusals compare the full message, because it tells the user what is
 * wrong with the code.
 */
import { describe, expect, it } from 'vitest';
import { Instance, type InstanceFields } from '../model/instance_model';
import { DEFAULT_INSTANCE_COLOUR, InstanceQrError, parseInstance } from './instance_qr';

/**
 * What a code with no further lines yields. The colour is not empty here because `qrMap` fills in
 * the default when there is no "c" line.
 */
const empty: Required<InstanceFields> = {
  name: '',
  identityHost: '',
  apiHost: '',
  colour: DEFAULT_INSTANCE_COLOUR,
  isCurrent: false,
  tenant: '',
  accountHost: '',
  clientId: '',
  clientSecret: '',
  policy: '',
  scopeApp: '',
};

const full = [
  'North Plant',
  'id=id.north.example',
  'vt=api.north.example',
  'c=0xFF2196F3',
  'd=northtenant',
  'am=account.north.example',
  'ci=client-1',
  'cs=s3cret',
  'sp=B2C_1_signin',
  's=field-app',
].join('\n');

/**
 * `isCurrent` has no line in the code: `parseInstance` sets it to false itself.
 */
const fullFields: Required<InstanceFields> = {
  name: 'North Plant',
  identityHost: 'id.north.example',
  apiHost: 'api.north.example',
  colour: '0xFF2196F3',
  isCurrent: false,
  tenant: 'northtenant',
  accountHost: 'account.north.example',
  clientId: 'client-1',
  clientSecret: 's3cret',
  policy: 'B2C_1_signin',
  scopeApp: 'field-app',
};

describe('parseInstance', () => {
  // The third column lists only what differs from `empty`. Values are trimmed but the first line
  // is not, which is why "\r" survives on the name alone. "É" takes 2 bytes in either case, so 100
  // of them make exactly the 200 bytes allowed.
  it.each<[string, string | null | undefined, Partial<InstanceFields>]>([
    ['a well-formed code fills every field', full, fullFields],
    ['a single line gives the name and the default colour only', 'Plant', { name: 'Plant' }],
    ['no text gives an empty name', null, {}],
    ['an empty text gives an empty name', '', {}],
    ['empty lines are dropped, before and between', '\n\nPlant\n\nid=idp\n', { name: 'Plant', identityHost: 'idp' }],
    ['the name is neither trimmed nor lower-cased', '  My Plant  \nvt=x', { name: '  My Plant  ', apiHost: 'x' }],
    ['the name is not split at "="', 'a=b\nvt=x', { name: 'a=b', apiHost: 'x' }],
    [
      'Windows line ends keep the carriage return on the name only',
      'Plant\r\nid=idp\r\nc=#00ff00\r\n',
      { name: 'Plant\r', identityHost: 'idp', colour: '#00ff00' },
    ],
    ['a line name in capitals with spaces is found', 'Plant\n  ID  =  idp  ', { name: 'Plant', identityHost: 'idp' }],
    ['a value is cut at a second "="', 'Plant\ncs=abc=def=ghi', { name: 'Plant', clientSecret: 'abc' }],
    ['a line "name=" gives an empty value', 'Plant\nvt=', { name: 'Plant' }],
    ['a later line replaces an earlier one', 'Plant\nvt=one\nvt=two', { name: 'Plant', apiHost: 'two' }],
    ['a "key" line renames the instance', 'Plant\nkey=Other\nvt=x', { name: 'Other', apiHost: 'x' }],
    ['a "KEY" line renames it too, trimmed', 'Plant\n KEY = Other \n', { name: 'Other' }],
    ['a missing colour takes the default', 'Plant\nid=idp', { name: 'Plant', identityHost: 'idp' }],
    ['an empty colour stays empty', 'Plant\nc=', { name: 'Plant', colour: '' }],
    ['unknown names are ignored', 'Plant\nzz=1\nname=x', { name: 'Plant' }],
    ['a line with only "=" has an empty name', 'Plant\n=x', { name: 'Plant' }],
    ['a name of 200 lower-case bytes is kept', 'É'.repeat(100), { name: 'É'.repeat(100) }],
    ['"..." is an ordinary name', '...', { name: '...' }],
  ])('%s', (_, text, expected) => {
    const instance = parseInstance(text);
    expect(instance).toBeInstanceOf(Instance);
    // Both sides are spread into plain objects, so the comparison covers own fields only; the
    // strict form also tells a missing field from an undefined one.
    expect({ ...instance }).toStrictEqual({ ...new Instance({ ...empty, ...expected }) });
  });

  // Line numbers in the messages count the lines left after empty ones are dropped. A line holding
  // only "\r" is not empty, so it stays and is refused. Names are quoted with `JSON.stringify`,
  // hence the doubled backslash and the escaped NUL, and are cut after 40 characters. The length
  // is measured after lower-casing: 67 times "İ" is 134 bytes as written, but 67 × 3 = 201 when
  // lower-cased.
  it.each([
    ['a further line without "="', 'Plant\nid=idp\njust text', 'Invalid instance code: line 3 holds no "=".'],
    ['a further line of spaces', 'Plant\n   ', 'Invalid instance code: line 2 holds no "=".'],
    ['a lone carriage return line', 'Plant\r\n\r\nvt=x', 'Invalid instance code: line 2 holds no "=".'],
    ['a name with "/"', 'north/plant', 'The instance name "north/plant" cannot be used: it holds "/".'],
    ['a name with "\\"', 'north\\plant', 'The instance name "north\\\\plant" cannot be used: it holds "\\".'],
    [
      'a name with NUL',
      'north\0plant',
      'The instance name "north\\u0000plant" cannot be used: it holds a NUL character.',
    ],
    ['the name "."', '.', 'The instance name "." cannot be used: it is ".".'],
    ['the name ".."', '..\nvt=x', 'The instance name ".." cannot be used: it is "..".'],
    ['a "key" line giving ".."', 'Plant\nkey=..', 'The instance name ".." cannot be used: it is "..".'],
    ['a "key" line giving a "/"', 'Plant\nkey=../up', 'The instance name "../up" cannot be used: it holds "/".'],
    [
      'a name of 201 bytes',
      'a'.repeat(201),
      `The instance name "${'a'.repeat(40)}..." cannot be used: it is 201 bytes long in UTF-8 (lower-cased), more than 200.`,
    ],
    [
      // "İ" is 2 bytes, but lower-cases to "i̇", 3 bytes
      'a name that grows past 200 bytes when lower-cased',
      'İ'.repeat(67),
      `The instance name "${'İ'.repeat(40)}..." cannot be used: it is 201 bytes long in UTF-8 (lower-cased), more than 200.`,
    ],
  ])('refuses %s', (_, text, message) => {
    // Given an error object, `toThrow` compares the message; the class is checked in the last
    // test.
    expect(() => parseInstance(text)).toThrow(new InstanceQrError(message));
  });

  it('a first line that is refused is fine when a "key" line replaces it', () => {
    // The name is checked only once the whole map is built, and a "key" line overwrites the entry
    // that the first line made.
    expect(parseInstance('bad/name\nkey=Good').name).toBe('Good');
  });

  it('does not quote the line without "=" (it may hold a secret)', () => {
    // Needed beside the next check, which would also pass if nothing were thrown.
    expect(() => parseInstance('Plant\nhunter2')).toThrow(InstanceQrError);
    expect(() => parseInstance('Plant\nhunter2')).not.toThrow(/hunter2/);
  });
});
