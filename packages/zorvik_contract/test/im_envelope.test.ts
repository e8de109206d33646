/*
 * Pins how ImEnvelope reads and writes a frame: which faults raise which error and in what order,
 * what is accepted or left absent, and the key order on the wire. Cases start from the valid
 * envelope of the fixtures and change or remove single keys, so a failure points to one rule.
 */
import { describe, expect, it } from 'vitest';
import { ImEnvelope, ImFrameKind, ImFrameKindJson } from '../src/im_envelope';
import { ImFormatError } from '../src/json_reading';
import { envelopeJson, without } from './fixtures';

describe('ImEnvelope.fromJson', () => {
  // The version "1" is refused although its error text looks like the supported number, so the
  // check must not convert. The row with two wrong keys fixes that the protocol is judged before
  // the version.
  it.each([
    ['another protocol', envelopeJson({ protocol: 'other' }), 'Unsupported IM protocol: other'],
    ['no protocol', without(envelopeJson(), 'protocol'), 'Unsupported IM protocol: null'],
    ['version 2', envelopeJson({ version: 2 }), 'Unsupported IM protocol version: 2'],
    ['version as text', envelopeJson({ version: '1' }), 'Unsupported IM protocol version: 1'],
    [
      'protocol checked before version',
      envelopeJson({ protocol: 'x', version: 2 }),
      'Unsupported IM protocol: x',
    ],
    ['id not a text', envelopeJson({ id: 5 }), 'Invalid IM envelope'],
    ['no name', without(envelopeJson(), 'name'), 'Invalid IM envelope'],
    ['body a list', envelopeJson({ body: [] }), 'Invalid IM envelope'],
    ['body null', envelopeJson({ body: null }), 'Invalid IM envelope'],
    ['unknown kind', envelopeJson({ kind: 'push' }), 'Unknown IM frame kind: push'],
    ['no kind', without(envelopeJson(), 'kind'), 'Unknown IM frame kind: null'],
  ])('refuses %s', (_case, json, message) => {
    // An error instance makes toThrow compare the full message; a plain string would also pass on
    // a part of it.
    expect(() => ImEnvelope.fromJson(json)).toThrow(new ImFormatError(message));
  });

  // A wrong type is kept apart from a wrong value: kind 3 must give a TypeError, while the text
  // "push" gives an ImFormatError, which is not a TypeError.
  it.each([
    ['kind', envelopeJson({ kind: 3 })],
    ['cursor', envelopeJson({ cursor: 42 })],
    ['request_id', envelopeJson({ request_id: true })],
  ])('refuses a %s that is not a text with a type error', (_key, json) => {
    expect(() => ImEnvelope.fromJson(json)).toThrow(TypeError);
  });

  // Unlike the message id in ImMessage, the envelope id may be empty; it only has to be a text.
  it('accepts an empty id and an empty body', () => {
    const envelope = ImEnvelope.fromJson(envelopeJson({ id: '', body: {} }));
    expect(envelope.id).toBe('');
    expect(envelope.body).toEqual({});
  });

  it('reads every field, ignores unknown keys and copies the body', () => {
    const body = { conversation_id: 'g1' };
    const json = envelopeJson({ kind: 'control', request_id: 'r1', body, extra: 1 });
    const envelope = ImEnvelope.fromJson(json);
    // Changed after reading on purpose: an envelope sharing the body would now show "changed".
    body.conversation_id = 'changed';
    expect(envelope.kind).toBe(ImFrameKind.control);
    expect(envelope.cursor).toBe('42');
    expect(envelope.requestId).toBe('r1');
    expect(envelope.body).toEqual({ conversation_id: 'g1' });
    expect(Object.isFrozen(envelope.body)).toBe(true);
  });

  it('leaves a missing cursor and request id absent', () => {
    // Only the cursor needs removing, as the fixture has no request_id.
    const envelope = ImEnvelope.fromJson(without(envelopeJson(), 'cursor'));
    expect(envelope.cursor).toBeUndefined();
    expect(envelope.requestId).toBeUndefined();
  });
});

describe('ImEnvelope.toJson', () => {
  it('writes the keys in wire order, cursor and request id only when present', () => {
    const envelope = new ImEnvelope({
      id: 'c1',
      kind: ImFrameKind.control,
      name: 'heartbeat',
      body: { cursor: '0' },
    });
    // The key lists are compared as arrays because toEqual on the objects themselves would ignore
    // the order.
    expect(Object.keys(envelope.toJson())).toEqual(['protocol', 'version', 'id', 'kind', 'name', 'body']);
    const full = ImEnvelope.fromJson(envelopeJson({ request_id: 'r' }));
    expect(Object.keys(full.toJson())).toEqual([
      'protocol',
      'version',
      'id',
      'kind',
      'name',
      'cursor',
      'request_id',
      'body',
    ]);
  });

  it('reads back what it writes', () => {
    const envelope = ImEnvelope.fromJson(envelopeJson({ request_id: 'r' }));
    // Goes through JSON form and equals, since the second read creates a new instance that toBe
    // would refuse.
    expect(ImEnvelope.fromJson(envelope.toJson()).equals(envelope)).toBe(true);
  });
});

describe('ImFrameKind', () => {
  it('keeps the declared order and the text form', () => {
    expect(ImFrameKind.values.map((k) => k.name)).toEqual([
      'command',
      'event',
      'response',
      'control',
      'error',
    ]);
    expect(String(ImFrameKind.event)).toBe('ImFrameKind.event');
    expect(ImFrameKindJson.parse('error')).toBe(ImFrameKind.error);
  });
});
