import { afterEach, describe, expect, it, vi } from 'vitest';

/** Just enough of the room client to see what the adapter asks of it and to raise its events. */
const fake = vi.hoisted(() => {
  type Handler = (...args: unknown[]) => void;
  const rooms: Array<{
    handlers: Map<string, Handler>;
    connects: unknown[][];
    mic: boolean[];
    disconnects: number;
  }> = [];
  class Room {
    handlers = new Map<string, Handler>();
    connects: unknown[][] = [];
    mic: boolean[] = [];
    disconnects = 0;
    localParticipant = { setMicrophoneEnabled: (on: boolean) => (this.mic.push(on), Promise.resolve()) };
    constructor() {
      rooms.push(this);
    }
    on(name: string, handler: Handler) {
      this.handlers.set(name, handler);
      return this;
    }
    connect(...args: unknown[]) {
      this.connects.push(args);
      return Promise.resolve();
    }
    disconnect() {
      this.disconnects++;
      return Promise.resolve();
    }
  }
  const RoomEvent = {
    Disconnected: 'disconnected',
    ParticipantDisconnected: 'participantDisconnected',
    TrackSubscribed: 'trackSubscribed',
  };
  const Track = { Kind: { Audio: 'audio', Video: 'video' } };
  return { rooms, module: { Room, RoomEvent, Track } };
});
vi.mock('livekit-client', () => fake.module);

import { liveKitRoomClient } from '@app/shared/services/call_room';
import { isRoomServiceToken } from '@app/shared/services/call_room_stand_in';

afterEach(() => {
  fake.rooms.length = 0;
  document.body.replaceChildren();
});

describe('the LiveKit room', () => {
  it("connects with the issued URL and token, then reports its own and the peer's leaving", async () => {
    const room = liveKitRoomClient.createRoom();
    const events: string[] = [];
    const cancel = room.subscribe((e) => events.push(e));
    expect(room.hasLocalParticipant).toBe(false);
    await room.connect('wss://rtc.example', 'a.b.c');
    const inner = fake.rooms[0]!;
    expect(inner.connects[0]!.slice(0, 2)).toEqual(['wss://rtc.example', 'a.b.c']);
    expect(room.hasLocalParticipant).toBe(true);
    await room.setMicrophoneEnabled(false);
    expect(inner.mic).toEqual([false]);
    inner.handlers.get('participantDisconnected')!();
    inner.handlers.get('disconnected')!();
    expect(events).toEqual(['peerLeft', 'disconnected']);
    expect(room.hasLocalParticipant).toBe(false);
    await cancel();
    inner.handlers.get('disconnected')!();
    expect(events).toHaveLength(2);
  });

  it("plays the peer's audio and lets it go with the room", async () => {
    const room = liveKitRoomClient.createRoom();
    await room.connect('wss://rtc.example', 'a.b.c');
    const audio = document.createElement('audio');
    fake.rooms[0]!.handlers.get('trackSubscribed')!({ kind: 'audio', attach: () => audio });
    fake.rooms[0]!.handlers.get('trackSubscribed')!({
      kind: 'video',
      attach: () => document.createElement('video'),
    });
    expect(document.body.querySelectorAll('audio, video')).toHaveLength(1);
    await room.disconnect();
    expect(fake.rooms[0]!.disconnects).toBe(1);
    expect(document.body.querySelectorAll('audio')).toHaveLength(0);
  });

  it('a room left before its client arrived never connects', async () => {
    const room = liveKitRoomClient.createRoom();
    const connecting = room.connect('wss://rtc.example', 'a.b.c');
    await room.disconnect();
    await expect(connecting).rejects.toThrow();
    expect(fake.rooms).toHaveLength(0);
  });
});

it.each([
  ['a signed token', 'eyJhbGciOi.eyJzdWIiOi.c2lnbmF0dXJl', true],
  ['a placeholder', '9f86d081884c7d659a2feaa0c55ad015', false],
  ['an empty text', '', false],
])('tells %s from the room service', (_name, token, real) => {
  expect(isRoomServiceToken(token)).toBe(real);
});
