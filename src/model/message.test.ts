/*
 * Checks how an object from the messaging service is read: what the records keep, which keys may
 * be absent and which faults end in a TypeError. The message cases start from the complete object
 * that `full` builds and alter their own copy, so a failure can be traced to the altered key.
 */
import { describe, expect, it } from 'vitest';
import { ActionButton, Message } from './message';

/**
 * A function rather than a constant, because the defaults test deletes keys and the loss would
 * otherwise carry over into later cases.
 */
const full = () => ({
  outgoingMessageId: 41,
  title: 'Shift change',
  messageBody: 'Your shift starts at 6',
  actions: [{ name: 'Accept', value: 'yes', type: 2, isPrimary: true }],
  contextData: { type: 'shift', status: 'open', comment: '' },
  dateLogged: '2026-03-04T05:06:07.000Z',
  collapseFlags: ['shift'],
  selectedResponse: { name: 'Accept', value: 'yes' },
  messagesToCollapse: [40],
  requiresResponse: true,
  isRead: false,
});

describe('Message.fromJson', () => {
  it('keeps the id, the title and the body', () => {
    expect(Message.fromJson(full())).toEqual(new Message(41, 'Shift change', 'Your shift starts at 6'));
  });

  it('defaults: no title or body gives empty texts, optional keys may be absent', () => {
    const json: Record<string, unknown> = full();
    for (const key of ['title', 'messageBody', 'selectedResponse', 'messagesToCollapse', 'requiresResponse', 'isRead'])
      delete json[key];
    // An empty context is accepted, as its three texts fall back to ''; a context that is itself
    // absent fails in the table below.
    json.contextData = {};
    expect(Message.fromJson(json)).toEqual(new Message(41, '', ''));
  });

  it.each([
    ['no id', { outgoingMessageId: undefined }],
    ['an id as text', { outgoingMessageId: '41' }],
    ['no actions', { actions: undefined }],
    ['an action without a name', { actions: [{ value: 'yes' }] }],
    ['no context', { contextData: undefined }],
    ['a context status that is not a text', { contextData: { status: 3 } }],
    ['a date that does not parse', { dateLogged: 'yesterday' }],
    ['no collapse flags', { collapseFlags: undefined }],
    ['messages to collapse as texts', { messagesToCollapse: ['40'] }],
    ['a read flag as text', { isRead: 'false' }],
  ])('fails on %s', (_name, change) => {
    // A change to undefined leaves the key present, but the readers treat it like an absent one.
    const json: Record<string, unknown> = { ...full(), ...change };
    expect(() => Message.fromJson(json)).toThrow(TypeError);
  });
});

describe('ActionButton', () => {
  it.each([ActionButton.fromJson, ActionButton.fromFirebaseJson])('without "type" reads as type 1', (read) => {
    expect(read({ name: 'Dismiss', value: 'no' })).toEqual(new ActionButton('no', 1));
    // "value" has no fallback, unlike "type".
    expect(() => read({ name: 'Dismiss' })).toThrow(TypeError);
  });
});
