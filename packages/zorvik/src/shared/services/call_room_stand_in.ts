import type { CallRoom, CallRoomClient, CallRoomEvent } from './call_room';

/** A LiveKit token is a signed JWT; anything else is a local backend's placeholder. */
export const isRoomServiceToken = (token: string): boolean => /^[\w-]+\.[\w-]+\.[\w-]+$/.test(token);

/**
 * Development and test builds only: a room on a local backend that has no media server. It joins the
 * backend's presence socket, so both ends learn when the other leaves, and it opens the microphone
 * as a real room would; no audio travels.
 */
export class PresenceRoom implements CallRoom {
  private ws: WebSocket | undefined;
  private joined = false;
  private leaving = false;
  private microphone: MediaStream | undefined;
  private readonly listeners = new Set<(event: CallRoomEvent) => void>();

  get hasLocalParticipant(): boolean {
    return this.joined;
  }

  connect(url: string, token: string): Promise<void> {
    return new Promise((resolve, reject) => {
      const ws = new WebSocket(url);
      this.ws = ws;
      ws.onopen = () => ws.send(JSON.stringify({ type: 'join', token }));
      ws.onmessage = (message) => {
        let frame: { type?: unknown; message?: unknown };
        try {
          frame = JSON.parse(String(message.data)) as typeof frame;
        } catch {
          return;
        }
        if (frame.type === 'joined') {
          this.joined = true;
          resolve();
        } else if (frame.type === 'error') {
          reject(new Error(`room refused: ${String(frame.message)}`));
        } else if (frame.type === 'peer_left') {
          this.emit('peerLeft');
        }
      };
      ws.onclose = () => {
        const wasJoined = this.joined;
        this.joined = false;
        this.releaseMicrophone();
        if (!wasJoined) reject(new Error('room closed before it was joined'));
        else if (!this.leaving) this.emit('disconnected');
      };
    });
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    if (enabled && !this.microphone) {
      this.microphone = await navigator.mediaDevices.getUserMedia({ audio: true });
      if (this.leaving) this.releaseMicrophone();
    }
    for (const track of this.microphone?.getAudioTracks() ?? []) track.enabled = enabled;
  }

  /** Whether the microphone is open and sending (tests of the page read it). */
  get microphoneLive(): boolean {
    return this.microphone?.getAudioTracks().some((t) => t.enabled && t.readyState === 'live') ?? false;
  }

  disconnect(): Promise<void> {
    this.leaving = true;
    this.releaseMicrophone();
    this.ws?.close();
    return Promise.resolve();
  }

  subscribe(listener: (event: CallRoomEvent) => void): () => Promise<void> {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      return Promise.resolve();
    };
  }

  private releaseMicrophone(): void {
    for (const track of this.microphone?.getTracks() ?? []) track.stop();
    this.microphone = undefined;
  }

  private emit(event: CallRoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

/** Chooses per room, at connect time, between the real room service and the presence room. */
class ChoosingRoom implements CallRoom {
  private chosen: CallRoom | undefined;
  private readonly listeners = new Set<(event: CallRoomEvent) => void>();

  constructor(private readonly real: CallRoomClient) {}

  get hasLocalParticipant(): boolean {
    return this.chosen?.hasLocalParticipant ?? false;
  }

  connect(url: string, token: string): Promise<void> {
    const room = isRoomServiceToken(token) ? this.real.createRoom() : new PresenceRoom();
    this.chosen = room;
    room.subscribe((event) => {
      for (const listener of [...this.listeners]) listener(event);
    });
    return room.connect(url, token);
  }

  setMicrophoneEnabled(enabled: boolean): Promise<void> {
    return this.chosen?.setMicrophoneEnabled(enabled) ?? Promise.resolve();
  }

  disconnect(): Promise<void> {
    return this.chosen?.disconnect() ?? Promise.resolve();
  }

  subscribe(listener: (event: CallRoomEvent) => void): () => Promise<void> {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      return Promise.resolve();
    };
  }
}

export function createStandInRoomClient(real: CallRoomClient): CallRoomClient {
  return {
    createRoom: () => new ChoosingRoom(real),
    setSpeakerOn: (on) => real.setSpeakerOn(on),
  };
}
