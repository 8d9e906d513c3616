// A message of the messaging service. The reader checks every key the service sends, but the record
// keeps only what a notification shows.
import { DateTime } from '../common/date_time';

/**
 * An object whose values are still unchecked; the helpers below turn one key at a time into a
 * typed value or throw.
 */
type Json = Record<string, unknown>;

/**
 * Being a TypeError, it is also matched by code that handles only TypeError. The text names the
 * key but not the value found.
 */
export class MessageFormatError extends TypeError {
  constructor(key: string, expected: string) {
    super(`"${key}" must be ${expected}`);
    this.name = 'MessageFormatError';
  }
}

/**
 * `typeof` also gives 'object' for null and for arrays, so both are ruled out before keys are
 * read.
 */
function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function object(json: Json, key: string): Json {
  const value = json[key];
  if (!isObject(value)) throw new MessageFormatError(key, 'an object');
  return value;
}

/**
 * Null counts as absent. The fallback covers only absence: a number under the key throws even when
 * a fallback is given. Comparing the fallback with undefined lets '' serve as one.
 */
function text(json: Json, key: string, fallback?: string): string {
  const value = json[key];
  if (value === undefined || value === null) {
    if (fallback !== undefined) return fallback;
    throw new MessageFormatError(key, 'a text');
  }
  if (typeof value !== 'string') throw new MessageFormatError(key, 'a text');
  return value;
}

/**
 * Same rule for absence as `text`. 41 passes, while 41.5, NaN and the text '41' throw, with or
 * without a fallback.
 */
function integer(json: Json, key: string, fallback?: number): number {
  const value = json[key];
  if (value === undefined || value === null) {
    if (fallback !== undefined) return fallback;
    throw new MessageFormatError(key, 'an integer');
  }
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new MessageFormatError(key, 'an integer');
  return value;
}

/**
 * Absent or null reads as false; 'false' as a text throws instead of counting as true.
 */
function flag(json: Json, key: string): boolean {
  const value = json[key];
  if (value === undefined || value === null) return false;
  if (typeof value !== 'boolean') throw new MessageFormatError(key, 'a truth value');
  return value;
}

/**
 * Checks only that the value is an array; the caller must check the items.
 */
function list(json: Json, key: string, optional = false): unknown[] {
  const value = json[key];
  if (optional && (value === undefined || value === null)) return [];
  if (!Array.isArray(value)) throw new MessageFormatError(key, 'a list');
  return value;
}

export class ActionButton {
  constructor(
    readonly value: string,
    readonly type: number = 1,
  ) {}

  /**
   * "name" and "isPrimary" are read only so that wrong values throw; their results are dropped.
   */
  static fromJson(json: unknown): ActionButton {
    if (!isObject(json)) throw new MessageFormatError('action', 'an object');
    text(json, 'name');
    flag(json, 'isPrimary');
    return new ActionButton(text(json, 'value'), integer(json, 'type', 1));
  }

  /** The items of "actions": the same keys and rules as `fromJson`. */
  static fromFirebaseJson(json: unknown): ActionButton {
    return ActionButton.fromJson(json);
  }
}

export class Message {
  constructor(
    readonly outgoingMessageId: number,
    readonly title: string = '',
    readonly messageBody: string = '',
  ) {}

  static fromJson(json: unknown): Message {
    if (!isObject(json)) throw new MessageFormatError('message', 'an object');
    // The calls from here to the flags are made for their errors alone. The first fault in this
    // order is the one reported, so bad actions hide a bad id, which is read last.
    for (const action of list(json, 'actions')) ActionButton.fromFirebaseJson(action);
    const context = object(json, 'contextData');
    // The context must be there, but each of its three texts may be missing.
    for (const key of ['type', 'status', 'comment']) text(context, key, '');
    const logged = text(json, 'dateLogged');
    if (DateTime.tryParse(logged) === undefined) throw new MessageFormatError('dateLogged', 'an ISO 8601 date-time');
    for (const item of list(json, 'collapseFlags'))
      if (typeof item !== 'string') throw new MessageFormatError('collapseFlags', 'a list of texts');
    // Absent and null both mean no response was chosen; otherwise it must pass as an action
    // button.
    if (json.selectedResponse !== undefined && json.selectedResponse !== null)
      ActionButton.fromJson(json.selectedResponse);
    for (const item of list(json, 'messagesToCollapse', true))
      if (typeof item !== 'number' || !Number.isInteger(item))
        throw new MessageFormatError('messagesToCollapse', 'a list of integers');
    flag(json, 'requiresResponse');
    flag(json, 'isRead');
    return new Message(integer(json, 'outgoingMessageId'), text(json, 'title', ''), text(json, 'messageBody', ''));
  }
}
