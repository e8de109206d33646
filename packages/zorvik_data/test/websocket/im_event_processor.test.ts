/*
 * Checks which frames the event processor handles, how far its cursor moves, and how the database
 * keeps that cursor. The helper processorAt records what reaches the handler and the cursor
 * writer, so each case can compare both with the processor's own cursor. The shared rule is that a
 * cursor goes forward, in memory and in the store, even when another transaction writes at the
 * same time.
 */
import { describe, expect, it } from 'vitest';
import type { ImEnvelope } from '@zorvik/contract';
import { DatabaseImCursorStorage, ImEventProcessor } from '../../src/websocket/im_event_processor';
import { openTestDatabase } from '../support/local_store';

/**
 * Without a cursor the key is left out altogether instead of being set to undefined.
 */
const frame = (kind: string, cursor?: string, name = 'message.read') => ({
  protocol: 'zorvik-im',
  version: 1,
  id: `f-${cursor ?? 'none'}`,
  kind,
  name,
  ...(cursor === undefined ? {} : { cursor }),
  body: {},
});

/**
 * handled is filled by the default handler alone; with a handler passed in it stays empty.
 */
function processorAt(cursor: string | undefined, handler?: (e: ImEnvelope) => Promise<void>) {
  const handled: string[] = [];
  const written: string[] = [];
  const processor = new ImEventProcessor(
    handler ??
      ((envelope) => {
        handled.push(envelope.cursor ?? '');
        return Promise.resolve();
      }),
    (c) => {
      written.push(c);
      return Promise.resolve();
    },
  );
  processor.restoreCursor(cursor);
  return { processor, handled, written };
}

describe('ImEventProcessor', () => {
  // Two integers within 64 bits compare as numbers, so 9 lies before 10 and 007 equals 7.
  // Otherwise the texts decide: a10 lies before a9 because 1 sorts before 9.
  it.each([
    ['9', '10', -1],
    ['10', '9', 1],
    ['-5', '3', -1],
    ['a10', 'a9', -1],
    ['x', '9', 1],
    ['abd', 'abc', 1],
    ['10000000000000000000', '9', -1], // beyond 64 bits: compared as texts
    ['007', '7', 0],
  ])('compares %s with %s as %i', (a, b, sign) => {
    expect(Math.sign(ImEventProcessor._compareCursor(a, b))).toBe(sign);
  });

  // A frame is handled if it is an event and its cursor lies past the kept one; an equal cursor is
  // a repeat. Without a kept cursor, any event that carries one will do.
  it.each([
    ['99', frame('event', '100'), true],
    ['99', frame('event', '99'), false],
    ['99', frame('event', '98'), false],
    ['abc', frame('event', 'abd'), true],
    ['9', frame('event', 'x'), true],
    [undefined, frame('event', '1'), true],
    [undefined, frame('event'), false],
    [undefined, frame('control', '5'), false],
  ])('with cursor %s handles %o: %s', async (cursor, input, expected) => {
    const { processor, handled, written } = processorAt(cursor);
    expect(await processor.process(input)).toBe(expected);
    expect(handled).toEqual(expected ? [input.cursor] : []);
    expect(written).toEqual(expected ? [input.cursor] : []);
    expect(processor.cursor).toBe(expected ? input.cursor : cursor);
  });

  it.each([
    ['a list', []],
    ['a text', 'frame'],
    ['null', null],
  ])('refuses %s as a frame', async (_case, input) => {
    await expect(processorAt('1').processor.process(input)).rejects.toThrow('Invalid IM frame type');
  });

  it('passes envelope errors on and moves nothing for a failing handler', async () => {
    const { processor, written } = processorAt('5', () => Promise.reject(new Error('store down')));
    await expect(processor.process({ ...frame('event', '6'), version: 2 })).rejects.toThrow(
      'Unsupported IM protocol version: 2',
    );
    // The cursor stays at 5 when the handler fails, so event 6 still counts as new and can be
    // processed again.
    await expect(processor.process(frame('event', '6'))).rejects.toThrow('store down');
    expect(processor.cursor).toBe('5');
    expect(written).toEqual([]);
  });

  it('restores only forward and ignores an empty cursor', () => {
    const { processor } = processorAt('50');
    // None of these lies past 50: two are empty, one is behind and one is equal.
    for (const cursor of ['', undefined, '49', '50']) processor.restoreCursor(cursor);
    expect(processor.cursor).toBe('50');
    processor.restoreCursor('51');
    expect(processor.cursor).toBe('51');
  });
});

describe('DatabaseImCursorStorage', () => {
  async function storageOver(initial?: string) {
    const database = openTestDatabase();
    // Saved through the DAO, so that the starting row does not depend on the method under test.
    if (initial !== undefined) await database.imSyncCursorDao.save(initial);
    return { storage: new DatabaseImCursorStorage(database), database };
  }

  it('reads none without a row and the stored text with one', async () => {
    expect(await (await storageOver()).storage.readImCursor()).toBeUndefined();
    expect(await (await storageOver('812')).storage.readImCursor()).toBe('812');
  });

  // 9 followed by 10 shows that the store compares by number as well; as texts, 10 would sort
  // before 9 and be refused.
  it.each([
    [undefined, '5', '5'],
    ['4', '5', '5'],
    ['9', '10', '10'],
    ['10', '9', '10'],
    ['5', '5', '5'],
  ])('with %s stored, writing %s keeps %s', async (stored, cursor, kept) => {
    const { storage, database } = await storageOver(stored);
    await storage.writeImCursor(cursor);
    expect((await database.imSyncCursorDao.byStream())?.cursor).toBe(kept);
  });

  it('never writes over a later cursor that a catch-up commits while it writes', async () => {
    const { storage, database } = await storageOver('4');
    // Both writes start without waiting for each other. If the storage read 4, and then wrote 5
    // after the other transaction had committed 9, the cursor would go back and events would be
    // fetched again.
    await Promise.all([
      storage.writeImCursor('5'),
      database.transaction((tx) => tx.imSyncCursorDao.save('9')),
    ]);
    expect((await database.imSyncCursorDao.byStream())?.cursor).toBe('9');
  });
});
