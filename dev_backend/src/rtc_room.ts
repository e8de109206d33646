/*
 * Keeps one in-memory room per call and tells its members who enters and leaves. A socket handed
 * over from the HTTP upgrade must first send a join frame, whose token is looked up among the
 * calls; from then on only its closing matters. A reset of the state empties the rooms.
 */
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { DevState } from './state';
import { settle } from './stores/call_store';

export const rtcRoomPath = '/rtc';

interface Member {
  ws: WebSocket;
  userId: number;
}

/**
 * The stand-in of the audio-room service: a room per call that admits the holders of the tokens
 * "rtc/token" issued and tells each member when another one comes or goes. It carries no audio.
 */
export class RtcRoomHub {
  private readonly wss = new WebSocketServer({ noServer: true });
  private readonly rooms = new Map<string, Set<Member>>();

  constructor(private readonly state: DevState) {
    // The hook also runs at once on registration, when there are no rooms yet to close.
    state.onReset(() => this.closeAll());
  }

  handleUpgrade(request: IncomingMessage, socket: Duplex, head: Buffer): void {
    this.wss.handleUpgrade(request, socket, head, (ws) => this.attach(ws));
  }

  private attach(ws: WebSocket): void {
    let joined: { sessionId: string; member: Member } | undefined;
    const refuse = (message: string) => {
      send(ws, { type: 'error', message });
      ws.close(4403, 'refused');
    };
    ws.on('error', () => ws.terminate());
    ws.on('message', (data: Buffer) => {
      // A socket joins once; whatever it sends afterwards is ignored.
      if (joined) return;
      let frame: unknown;
      try {
        frame = JSON.parse(data.toString('utf8'));
      } catch {
        return refuse('invalid json');
      }
      const token = (frame as { type?: unknown; token?: unknown } | null)?.token;
      // A frame of JSON null parses without error, so the optional chaining lets it end here as a
      // refusal.
      if ((frame as { type?: unknown } | null)?.type !== 'join' || typeof token !== 'string') {
        return refuse('join with a token first');
      }
      const grant = this.state.stores.calls.byRoomToken(token);
      // Settling first turns a ringing call past its deadline into a timeout; ringing and finished
      // calls are refused alike.
      if (!grant || settle(grant.call).state !== 'accepted') return refuse('invalid token');
      const sessionId = grant.call.sessionId;
      let room = this.rooms.get(sessionId);
      if (!room) this.rooms.set(sessionId, (room = new Set()));
      const member: Member = { ws, userId: grant.userId };
      // Copied before the newcomer is added, so it is neither listed among its own participants
      // nor told of itself. With user 7 inside, user 9 receives [7] and 7 hears of 9.
      const others = [...room];
      room.add(member);
      joined = { sessionId, member };
      send(ws, { type: 'joined', participants: others.map((m) => m.userId) });
      for (const other of others) send(other.ws, { type: 'peer_joined', user_id: grant.userId });
    });
    ws.on('close', () => {
      if (!joined) return;
      const room = this.rooms.get(joined.sessionId);
      // After a reset the room is already gone, so late close events stop here and no peer_left
      // goes out.
      if (!room?.delete(joined.member)) return;
      for (const other of room) send(other.ws, { type: 'peer_left', user_id: joined.member.userId });
      if (room.size === 0) this.rooms.delete(joined.sessionId);
    });
  }

  /** Members of a call's room (tests). */
  membersOf(sessionId: string): number[] {
    return [...(this.rooms.get(sessionId) ?? [])].map((m) => m.userId);
  }

  closeAll(): void {
    for (const room of this.rooms.values()) for (const member of room) member.ws.close(1012, 'reset');
    this.rooms.clear();
  }

  close(): void {
    this.closeAll();
    this.wss.close();
  }
}

function send(ws: WebSocket, frame: unknown): void {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(frame));
}
