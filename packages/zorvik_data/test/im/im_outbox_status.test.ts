/*
 * Pins the allowed moves between the local sending states of a message. `moveImLocalStatus`
 * returns the new state or throws, and an undefined starting state stands for a row not stored
 * yet.
 */
import { describe, expect, it } from 'vitest';
import {
  ImLocalStatus,
  ImLocalStatusTransitionError,
  moveImLocalStatus,
} from '../../src/models/entity/im_message_entity';

const { sending, sent, failed } = ImLocalStatus;

describe('moveImLocalStatus', () => {
  // Sent to sent must pass because answer and echo can arrive in either order, and the second
  // finds the work done.
  it.each([
    ['a new row starts sending', undefined, sending],
    ['the answer or the echo arrives', sending, sent],
    ['the send fails', sending, failed],
    ['a failed message is sent again', failed, sending],
    ['the echo of a send whose answer was lost', failed, sent],
    ['the later of answer and echo', sent, sent],
  ])('allows: %s', (_name, from, to) => {
    expect(moveImLocalStatus(from, to)).toBe(to);
  });

  // Sent is final, and neither sending nor failed may repeat itself. A new row can only begin as
  // sending.
  it.each([
    ['a new row stored as sent', undefined, sent, 'new', 'sent'],
    ['a new row stored as failed', undefined, failed, 'new', 'failed'],
    ['a sent message marked failed', sent, failed, 'sent', 'failed'],
    ['a sent message sent again', sent, sending, 'sent', 'sending'],
    ['a message being sent sent again', sending, sending, 'sending', 'sending'],
    ['a failed message failing again', failed, failed, 'failed', 'failed'],
    ['a status that does not exist', 7, sent, '7', 'sent'],
  ])('refuses: %s', (_name, from, to, fromName, toName) => {
    expect(() => moveImLocalStatus(from, to)).toThrow(ImLocalStatusTransitionError);
    // An undefined start is named "new" in the message, and an unknown status appears as its raw
    // number.
    expect(() => moveImLocalStatus(from, to)).toThrow(`消息状态不能从 ${fromName} 变为 ${toName}`);
  });
});
