import type * as LiveKit from 'livekit-client';
/** What the call service hears from its audio room. */
export type CallRoomEvent = 'disconnected' | 'peerLeft';

/**
 * One audio room of a call: connected with the URL and token the backend issues. The service relies
 * on nothing else of the room client.
 */
export interface CallRoom {
  connect(url: string, token: string): Promise<void>;
  /** True once the room is connected and has a local participant to publish from. */
  readonly hasLocalParticipant: boolean;
  setMicrophoneEnabled(enabled: boolean): Promise<void>;
  disconnect(): Promise<void>;
  /** Answers the operation that cancels the subscription. */
  subscribe(listener: (event: CallRoomEvent) => void): () => Promise<void>;
}

/** Makes rooms and holds the client's speaker output preference. */
export interface CallRoomClient {
  createRoom(): CallRoom;
  setSpeakerOn(on: boolean): Promise<void>;
}

/** The real client: livekit-client, fetched the first time a room connects. */
export const liveKitRoomClient: CallRoomClient = {
  createRoom: () => new LazyLiveKitRoom(),
  // A browser plays through the one output the system chose; it has no earpiece to switch away from.
  setSpeakerOn: () => Promise.resolve(),
};

type LiveKitModule = typeof LiveKit;
let liveKit: Promise<LiveKitModule> | undefined;
function loadLiveKit(): Promise<LiveKitModule> {
  liveKit ??= import('livekit-client').catch((error: unknown) => {
    liveKit = undefined;
    throw error;
  });
  return liveKit;
}

class LazyLiveKitRoom implements CallRoom {
  private room: LiveKit.Room | undefined;
  private readonly listeners = new Set<(event: CallRoomEvent) => void>();
  private readonly audio: HTMLMediaElement[] = [];
  private closed = false;
  private connected = false;

  get hasLocalParticipant(): boolean {
    return this.connected;
  }

  async connect(url: string, token: string): Promise<void> {
    const { Room, RoomEvent, Track } = await loadLiveKit();
    if (this.closed) throw new Error('room closed before it connected');
    const room = new Room({ adaptiveStream: false, dynacast: false });
    this.room = room;
    room.on(RoomEvent.Disconnected, () => {
      this.connected = false;
      this.emit('disconnected');
    });
    room.on(RoomEvent.ParticipantDisconnected, () => this.emit('peerLeft'));
    room.on(RoomEvent.TrackSubscribed, (track) => {
      if (track.kind !== Track.Kind.Audio) return;
      const element = track.attach();
      element.dataset.callAudio = '';
      document.body.append(element);
      this.audio.push(element);
    });
    await room.connect(url, token, { autoSubscribe: true });
    this.connected = true;
  }

  async setMicrophoneEnabled(enabled: boolean): Promise<void> {
    await this.room?.localParticipant.setMicrophoneEnabled(enabled);
  }

  async disconnect(): Promise<void> {
    this.closed = true;
    for (const element of this.audio.splice(0)) element.remove();
    await this.room?.disconnect();
  }

  subscribe(listener: (event: CallRoomEvent) => void): () => Promise<void> {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      return Promise.resolve();
    };
  }

  private emit(event: CallRoomEvent): void {
    for (const listener of [...this.listeners]) listener(event);
  }
}

let client: CallRoomClient = liveKitRoomClient;

/** The room client in force; development builds put a stand-in in front of the real one. */
export const CallRooms = Object.freeze({
  get client(): CallRoomClient {
    return client;
  },
  install(next?: CallRoomClient): void {
    client = next ?? liveKitRoomClient;
  },
});
