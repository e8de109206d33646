/*
 * Pins the event readers from the outside in. parseImEvent sorts an envelope by its name and marks
 * some names as business events; parseBusinessEvent and parseCallEvent take such a name and body
 * and give finer types. The last table covers the value helpers of json_reading, which differ in
 * how they treat numbers, objects and absent values.
 */
import { describe, expect, it } from 'vitest';
import { ImEnvelope } from '../src/im_envelope';
import { parseBusinessEvent, parseCallEvent, parseImEvent } from '../src/im_event';
import { coerceString, looseInteger, scalarText, type JsonObject } from '../src/json_reading';
import { envelopeJson, messageJson } from './fixtures';

/**
 * Goes through ImEnvelope.fromJson, so each name and body must first pass as a real frame. The
 * given body replaces the fixture's body entirely.
 */
const envelope = (name: string, body: JsonObject) => ImEnvelope.fromJson(envelopeJson({ name, body }));

describe('parseImEvent', () => {
  // Stays raw JSON: the rows expect the event to carry the message under its wire keys, not as an
  // ImMessage.
  const message = messageJson();
  // Two id rules meet here: message_id 5 reads as undefined, while user_ids [7, "8"] become ["7",
  // "8"]. A list that is not an array gives an empty one. Business names are recognized with the
  // dot, so "walletchanged" ends as other, and so does an unlisted message name.
  it.each<[string, string, JsonObject, JsonObject]>([
    ['a created message', 'message.created', { message }, { type: 'message.created', message }],
    ['a created message without one', 'message.created', { message: 'x' }, { message: undefined }],
    ['an edited message', 'message.edited', { message }, { type: 'message.edited', message }],
    ['a revoke', 'message.revoked', { message_id: 'm-1' }, { type: 'message.revoked', messageId: 'm-1' }],
    ['a revoke of a numeric id', 'message.revoked', { message_id: 5 }, { messageId: undefined }],
    ['read marks', 'message.read', { conversation_id: 'c' }, { type: 'message.read' }],
    ['a profile change', 'user.profile.updated', { user_id: 1 }, { type: 'user.profile.updated' }],
    ['a new conversation', 'conversation.created', { conversation_id: 'c' }, { conversationId: 'c' }],
    ['a conversation changed', 'conversation.updated', {}, { type: 'conversation.updated' }],
    ['a dissolved group', 'conversation.dissolved', { conversation_id: 'g' }, { conversationId: 'g' }],
    ['a hidden conversation', 'conversation.hidden', { conversation_id: 7 }, { conversationId: undefined }],
    [
      'members added, ids by the id rule',
      'conversation.member.added',
      { conversation_id: 'g', user_ids: [7, '8'] },
      { type: 'conversation.member.added', conversationId: 'g', userIds: ['7', '8'] },
    ],
    [
      'members removed without a list',
      'conversation.member.removed',
      { conversation_id: 'g', user_ids: '7' },
      { type: 'conversation.member.removed', userIds: [] },
    ],
    ['a role change', 'conversation.member.role_changed', {}, { type: 'conversation.member.role_changed' }],
    ['a service message', 'cs.message.created', {}, { type: 'cs.message.created' }],
    ['a service status', 'cs.status.changed', {}, { type: 'cs.status.changed' }],
    ['a call event', 'call.invited', { session_id: 's' }, { type: 'business', name: 'call.invited' }],
    ['a wallet event', 'wallet.changed', {}, { type: 'business', name: 'wallet.changed' }],
    ['a relation event', 'relation.friend-request.created', {}, { type: 'business' }],
    ['a club event', 'club.join-application.created', {}, { type: 'business' }],
    ['an auth event', 'auth.kicked', {}, { type: 'business' }],
    ['a name nobody knows', 'message.pinned', { a: 1 }, { type: 'other', name: 'message.pinned' }],
    ['a prefix without its dot', 'walletchanged', {}, { type: 'other', name: 'walletchanged' }],
  ])('%s', (_case, name, body, expected) => {
    const event = parseImEvent(envelope(name, body));
    // Compares only the keys a row lists, so rows can stay short.
    expect(event).toMatchObject(expected);
    // The whole body must survive for every type, including other, so a receiver can still read
    // keys the typed event does not carry.
    expect(event.body).toEqual(body);
  });
});

describe('parseCallEvent', () => {
  // One id is a number and one a text on purpose: both must come out as integers, 9 and 7.
  const invitation = {
    session_id: 's-1',
    caller_id: 9,
    callee_id: '7',
    ring_expire_at: '2030-01-01T00:00:30Z',
    peer: { nickname: 'N', avatar_url: 'a.png' },
  };
  // Unusable values do not throw. Session id 12 becomes "12" and an object becomes "", as
  // scalarText gives; caller id 1.5 and callee id "x" become undefined, as looseInteger gives. A
  // missing expiry time reads as an empty text.
  it.each<[string, string, JsonObject, JsonObject]>([
    [
      'an invitation',
      'call.invited',
      invitation,
      {
        type: 'call.invited',
        sessionId: 's-1',
        callerId: 9,
        calleeId: 7,
        ringExpireAt: '2030-01-01T00:00:30Z',
        peer: { nickname: 'N', avatarUrl: 'a.png' },
      },
    ],
    [
      'an invitation without a peer or usable ids',
      'call.invited',
      { session_id: 12, caller_id: 1.5, callee_id: 'x' },
      { sessionId: '12', callerId: undefined, calleeId: undefined, ringExpireAt: '', peer: undefined },
    ],
    ['an answer', 'call.accepted', { session_id: 's' }, { type: 'call.accepted', sessionId: 's' }],
    ['a rejection', 'call.rejected', { session_id: 's' }, { type: 'call.rejected', sessionId: 's' }],
    ['an end', 'call.ended', { session_id: 's' }, { type: 'call.ended', sessionId: 's' }],
    [
      'a cancel',
      'call.cancelled',
      { session_id: 's', end_reason: 'timeout' },
      { type: 'call.cancelled', endReason: 'timeout' },
    ],
    ['a session id that is an object', 'call.ended', { session_id: { a: 1 } }, { sessionId: '' }],
    ['a name nobody knows', 'call.ringing', { session_id: 's' }, { type: 'other', name: 'call.ringing' }],
  ])('%s', (_case, name, body, expected) => {
    expect(parseCallEvent(name, body)).toMatchObject(expected);
  });
});

describe('parseBusinessEvent', () => {
  // Being a business event in parseImEvent does not mean the name is known here: auth.kicked is
  // business there and other here. A call name comes back as type call with its name kept, which
  // is what parseCallEvent needs. The order id 42 becomes "42", and a missing one becomes "".
  it.each<[string, JsonObject, JsonObject]>([
    ['relation.friend-request.created', {}, { type: 'relation.friend-request' }],
    ['relation.friend.removed', {}, { type: 'other' }],
    ['club.join-application.created', { club_id: 3 }, { type: 'club.join-application.created' }],
    ['club.dissolved', {}, { type: 'other' }],
    ['call.invited', { session_id: 's' }, { type: 'call', name: 'call.invited' }],
    ['order.paid', { order_id: 42 }, { type: 'order', orderId: '42' }],
    ['order.paid', {}, { type: 'order', orderId: '' }],
    ['wallet.changed', {}, { type: 'wallet.changed' }],
    ['wallet.frozen', {}, { type: 'other' }],
    ['auth.kicked', {}, { type: 'other', name: 'auth.kicked' }],
  ])('%s %j', (name, body, expected) => {
    expect(parseBusinessEvent(name, body)).toMatchObject(expected);
  });
});

describe('the event readers', () => {
  // The first column is only the printed label; it keeps the text '7' and the number 7 apart in
  // the output. Text with blanks keeps them as text, while looseInteger trims and gives 7.
  it.each<[string, unknown, string, string, number | undefined]>([
    // value, coerceString, scalarText, looseInteger
    ["'7'", '7', '7', '7', 7],
    ["' 7 '", ' 7 ', ' 7 ', ' 7 ', 7],
    ['7', 7, '7', '7', 7],
    ['1.5', 1.5, '1.5', '1.5', undefined],
    ['2n ** 64n', 2n ** 64n, '18446744073709551616', '18446744073709551616', undefined],
    [
      "'99999999999999999999'",
      '99999999999999999999',
      '99999999999999999999',
      '99999999999999999999',
      undefined,
    ],
    ['true', true, 'true', 'true', undefined],
    ['undefined', undefined, '', '', undefined],
    ['null', null, '', '', undefined],
    ['{ a: 1 }', { a: 1 }, '{"a":1}', '', undefined],
    ['[1]', [1], '[1]', '', undefined],
  ])('%s', (_value, value, text, scalar, integer) => {
    expect(coerceString(value)).toBe(text);
    expect(scalarText(value)).toBe(scalar);
    // The text of twenty nines passes the digit pattern, but as a number it is beyond the safe
    // range, so the result is undefined and not a rounded value. A bigint gives undefined whatever
    // its size.
    expect(looseInteger(value)).toBe(integer);
  });
});
