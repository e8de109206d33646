/*
 * Drives SystemCallKit through fake bridges that record calls and replay raw events, and through
 * the registered bridge, which has no native side in the test run. The fakes go in with
 * usePlugins, and the hook after each test takes them out again. The cases cover how raw maps
 * become events and calls, which arguments reach the plugin, that failures end as empty results,
 * and that delivery ends once the listener is stopped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SystemCallActiveCall, SystemCallEvent, SystemCallKit } from '../src';
import type { SystemCallEventsPlugin, SystemCallMethodsPlugin } from '../src';

/**
 * Records each call as a name and argument pair before answering. The answer of activeCalls can be
 * chosen per test, a rejection included.
 */
function fakeMethods(activeCalls: () => Promise<unknown> = () => Promise.resolve({})) {
  const calls: Array<[string, unknown]> = [];
  const methods: SystemCallMethodsPlugin = {
    // push returns the new length; the comma expression discards it and answers the promise the
    // interface asks for.
    showIncoming: (args) => (calls.push(['showIncoming', args]), Promise.resolve({})),
    endCall: (args) => (calls.push(['endCall', args]), Promise.resolve({})),
    joinCall: (args) => (calls.push(['joinCall', args]), Promise.resolve({})),
    // The cast lets a test hand over malformed answers that the plugin's type would refuse.
    activeCalls: () => (calls.push(['activeCalls', undefined]), activeCalls() as never),
  };
  return { methods, calls };
}

function fakeEvents() {
  const listeners: Array<(event: unknown) => void> = [];
  let removed = 0;
  const events: SystemCallEventsPlugin = {
    addListener: (_name, listener) => {
      listeners.push(listener);
      // Removing only counts and leaves the listener in the list, so a later emit still reaches
      // the kit's callback. That way the kit's own stopped check is tested, not the fake.
      return Promise.resolve({ remove: () => (removed++, Promise.resolve()) });
    },
  };
  // removed is a function because the counter changes later; a plain number would stay at 0.
  return { events, emit: (e: unknown) => listeners.forEach((l) => l(e)), removed: () => removed };
}

// The bridges are module state of the kit, so a fake left installed would carry over into the next
// test.
afterEach(() => {
  SystemCallKit.usePlugins();
  vi.restoreAllMocks();
});

describe('SystemCallEvent.fromMap', () => {
  // Ids are turned into text: the number 7 becomes "7", while a missing or null id becomes the
  // empty text.
  it.each([
    ['an accept with its id', { type: 'accept', sessionId: 's1' }, 'accept', 's1', undefined],
    ['an accept without an id', { type: 'accept' }, 'accept', '', undefined],
    ['a numeric id', { type: 'end', sessionId: 7 }, 'end', '7', undefined],
    ['a VoIP token', { type: 'voipToken', token: 'tok' }, 'voipToken', '', 'tok'],
    ['a reset', { type: 'reset', sessionId: null }, 'reset', '', undefined],
  ])('reads %s', (_name, map, type, sessionId, token) => {
    const event = SystemCallEvent.fromMap(map);
    expect(event).toMatchObject({ type, sessionId, token });
  });

  it.each([
    ['an unknown type', { type: 'answer', sessionId: 's' }],
    ['no type', { sessionId: 's' }],
    ['a list', ['accept']],
    ['a text', 'accept'],
    ['nothing', null],
  ])('drops %s', (_name, value) => {
    expect(SystemCallEvent.fromMap(value)).toBeUndefined();
  });

  it('keeps the token out of its text form', () => {
    expect(String(SystemCallEvent.fromMap({ type: 'voipToken', token: 'secret' }))).not.toContain('secret');
  });
});

describe('methods', () => {
  it('sends the call-screen texts and skips empty ids', async () => {
    const fake = fakeMethods();
    SystemCallKit.usePlugins({ methods: fake.methods });
    await SystemCallKit.showIncoming('s1', '小明', 'https://a/b.png');
    await SystemCallKit.endCall('');
    await SystemCallKit.joinCall('');
    await SystemCallKit.endCall('s1');
    await SystemCallKit.joinCall('s2');
    // Comparing the whole list also proves the skipping: the two calls with an empty id left no
    // entry.
    expect(fake.calls).toEqual([
      ['showIncoming', { sessionId: 's1', callerName: '小明', handle: '语音通话', avatarUrl: 'https://a/b.png' }],
      ['endCall', { sessionId: 's1' }],
      ['joinCall', { sessionId: 's2' }],
    ]);
  });

  // Four items give three calls. The text "x" is no map and is dropped, "true" as text does not
  // count as joined, and an empty map still gives a call with an empty id.
  it.each([
    ['a list', { value: [{ sessionId: 's1', joined: true }, { sessionId: 2, joined: 'true' }, {}, 'x'] }, [
      new SystemCallActiveCall('s1', true),
      new SystemCallActiveCall('2', false),
      new SystemCallActiveCall('', false),
    ]],
    ['no answer', undefined, []],
    ['no value', {}, []],
    ['a value that is no list', { value: { sessionId: 's' } }, []],
  ])('reads the active calls from %s', async (_name, answer, expected) => {
    SystemCallKit.usePlugins({ methods: fakeMethods(() => Promise.resolve(answer)).methods });
    expect(await SystemCallKit.activeCalls()).toEqual(expected);
  });

  it('never lets a failure through, the browser without the plugin included', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await expect(SystemCallKit.showIncoming('s', 'n', '')).resolves.toBeUndefined();
    await expect(SystemCallKit.endCall('s')).resolves.toBeUndefined();
    await expect(SystemCallKit.activeCalls()).resolves.toEqual([]);
    // Up to here the registered bridge failed for want of a plugin; a plain Error now takes the
    // other path through the failure log.
    SystemCallKit.usePlugins({ methods: fakeMethods(() => Promise.reject(new Error('boom'))).methods });
    await expect(SystemCallKit.activeCalls()).resolves.toEqual([]);
    expect(log).toHaveBeenCalled();
  });
});

describe('events', () => {
  it('delivers known events until stopped', async () => {
    const fake = fakeEvents();
    SystemCallKit.usePlugins({ events: fake.events });
    const seen: SystemCallEvent[] = [];
    const stop = SystemCallKit.events((e) => seen.push(e));
    await Promise.resolve();
    fake.emit({ type: 'opened', sessionId: 's1' });
    fake.emit({ type: 'answer', sessionId: 's1' });
    fake.emit('noise');
    stop();
    fake.emit({ type: 'end', sessionId: 's1' });
    // stop blocks delivery at once but removes the listener only after the registration promise
    // has settled, hence the wait.
    await vi.waitFor(() => expect(fake.removed()).toBe(1));
    expect(seen.map((e) => [e.type, e.sessionId])).toEqual([['opened', 's1']]);
  });

  it('delivers nothing and does not fail without the plugin', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    const listener = vi.fn();
    const stop = SystemCallKit.events(listener);
    // A timer turn lets the failed registration settle before stop runs.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(listener).not.toHaveBeenCalled();
  });
});
