/*
 * Checks one socket contract against four connector forms, all over a real WebSocket server on the
 * local machine. The server picks its behaviour by path: `/hang` never answers the handshake,
 * `/refused` answers 401, and other paths open a socket that greets, echoes text and closes on
 * "bye". Connectors and server share one process, so a test can compare what a channel reports
 * with the handshake the server received. Server state lives in module variables that `beforeAll`
 * fills, and `afterEach` clears the recorded handshakes between tests.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import WebSocket, { WebSocketServer } from 'ws';
import { Schedulers } from '../../src/core/scheduler';
import {
  createBrowserImSocketConnector,
  createDeviceImSocketConnector,
  createWebViewImSocketBridge,
  type ImSocketChannel,
  type ImSocketConnector,
} from '../../src/websocket/im_socket_connector';
import { connectImSocketNode } from '../../src/websocket/im_socket_connector_node';
import { createPluginImSocketBridge } from '../../src/websocket/im_socket_plugin_bridge';
import { nodeSocketPlugin } from './node_socket_plugin';
import { ManualScheduler, waitFor } from './support';

// The `ws` client stands in for the browser's WebSocket: same constructor and event interface.
const BrowserLike = WebSocket as unknown as Parameters<typeof createBrowserImSocketConnector>[0];

let server: Server;
let wss: WebSocketServer;
let url: string;
/**
 * Holds handshakes that go on to open; `/hang` and `/refused` return before the push. It is
 * emptied after each test, so `upgrades[0]` is the running test's first handshake.
 */
const upgrades: IncomingMessage[] = [];
/**
 * Sockets left unanswered on purpose, kept so that `afterAll` can destroy them.
 */
const hanging: Socket[] = [];

beforeAll(async () => {
  wss = new WebSocketServer({
    noServer: true,
    // Selects one name from the client's offer. For `zorvik-im,bearer.tok-4` the reply carries
    // just `zorvik-im`, so the entry with the token is not echoed.
    handleProtocols: (protocols) => (protocols.has('zorvik-im') ? 'zorvik-im' : false),
  });
  server = createServer();
  server.on('upgrade', (request, socket: Socket, head) => {
    if (request.url === '/hang') {
      hanging.push(socket);
      return;
    }
    if (request.url === '/refused') {
      socket.end('HTTP/1.1 401 Unauthorized\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    upgrades.push(request);
    wss.handleUpgrade(request, socket, head, (ws) => {
      // Greets at once, before the client has had a chance to listen.
      ws.send('hello');
      ws.send(Buffer.from([1, 2, 3]), { binary: true });
      ws.on('message', (data: Buffer) => {
        const text = data.toString();
        // 4403 lies in the range left to applications (4000-4999), and the non-ASCII reason shows
        // that the text survives as UTF-8.
        if (text === 'bye') ws.close(4403, '封禁');
        else ws.send(`echo ${text}`);
      });
    });
  });
  // Port 0 lets the system choose a free port, so the address can be read only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im/ws`;
});
afterAll(async () => {
  // `server.close` calls back only when its connections have ended, so hanging and open sockets
  // are cut first; otherwise the wait could go on until the hook times out.
  for (const socket of hanging) socket.destroy();
  for (const client of wss.clients) client.terminate();
  await new Promise((resolve) => server.close(resolve));
});
afterEach(() => {
  upgrades.length = 0;
  Schedulers.reset();
});

/**
 * The token table further down picks rows 1 to 3 by index, so a new connector belongs at the end.
 */
const connectors: Array<[string, ImSocketConnector]> = [
  ['node', connectImSocketNode],
  ['browser', createBrowserImSocketConnector(BrowserLike)],
  ['device stand-in', createDeviceImSocketConnector(createWebViewImSocketBridge(BrowserLike))],
  ['device plugin', createDeviceImSocketConnector(createPluginImSocketBridge(nodeSocketPlugin()))],
];

/**
 * Attaches the listener and collects what arrives. Binary frames become plain number arrays, so
 * bytes 1, 2, 3 compare as `[1, 2, 3]` whichever byte type the connector delivers. `done` is a
 * list so that a repeated close would show up.
 */
function record(channel: ImSocketChannel) {
  const frames: Array<string | number[]> = [];
  const done: Array<[number | undefined, string | undefined]> = [];
  channel.listen({
    onData: (frame) => frames.push(typeof frame === 'string' ? frame : [...frame]),
    onError: () => undefined,
    onDone: (code, reason) => done.push([code, reason]),
  });
  return { frames, done };
}

describe.each(connectors)('the %s connector', (_name, connect) => {
  it('keeps early frames for the listener, sends text and reports the close code and reason', async () => {
    const channel = await connect(url, 'tok-1');
    // Gives the greeting time to arrive while nobody listens; without the pause the test might not
    // exercise the holding of early frames.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const { frames, done } = record(channel);
    channel.send('ping');
    await waitFor(() => frames.length === 3);
    expect(frames).toEqual(['hello', [1, 2, 3], 'echo ping']);
    channel.send('bye');
    await waitFor(() => done.length === 1);
    expect(done).toEqual([[4403, '封禁']]);
    expect([channel.closeCode, channel.closeReason]).toEqual([4403, '封禁']);
    // After the close, `send` must throw at the call itself, not through a promise.
    expect(() => channel.send('late')).toThrow();
  });

  it('never puts the token into the address', async () => {
    const channel = await connect(url, 'tok-2');
    expect(upgrades[0]?.url).toBe('/im/ws');
    await channel.close();
  });

  it('gives up after 10 s when the socket never opens', async () => {
    const scheduler = new ManualScheduler();
    // The manual clock goes in before `connect`, so that the opening timeout is set on it and not
    // on real time.
    Schedulers.install(scheduler);
    const pending = connect(url.replace('/im/ws', '/hang'), 'tok-3');
    await waitFor(() => hanging.length > 0);
    // Stops 1 ms short of the limit: 9,999 ms must leave the promise pending, and the 1 ms added
    // below reaches 10,000 and must reject it.
    scheduler.advance(9_999);
    let settled = false;
    // `finally` makes a second promise that rejects too; its own `catch` keeps that from surfacing
    // as an unhandled rejection, while `pending` is still asserted below.
    void pending.finally(() => (settled = true)).catch(() => undefined);
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(settled).toBe(false);
    scheduler.advance(1);
    await expect(pending).rejects.toThrow('IM socket did not open within 10 s');
  });
});

describe('the device plugin bridge', () => {
  it('keeps sockets apart, ends one whose call fails, and refuses to send on a closed one', async () => {
    const plugin = nodeSocketPlugin();
    const connect = createDeviceImSocketConnector(createPluginImSocketBridge(plugin));
    const [first, second] = await Promise.all([connect(url, 'tok-a'), connect(url, 'tok-b')]);
    const a = record(first);
    const b = record(second);
    first.send('one');
    // Three frames are the two greetings plus the echo; the second socket must stay at its two
    // greetings.
    await waitFor(() => a.frames.length === 3 && b.frames.length === 2);
    expect(b.frames).toEqual(['hello', [1, 2, 3]]);
    expect(a.frames.at(-1)).toBe('echo one');

    // The plugin refuses a call (the native side lost the socket): that socket ends, the other stays.
    plugin.send = () => Promise.reject(new Error('IM socket is closed'));
    first.send('two');
    await waitFor(() => a.done.length === 1);
    expect(() => first.send('three')).toThrow();
    expect(b.done).toEqual([]);
    await second.close();
    await waitFor(() => b.done.length === 1);
    // A close requested by the caller also reaches `onDone`, with code 1000 and the missing reason
    // as `undefined`, not as an empty string.
    expect(b.done).toEqual([[1000, undefined]]);
  });

  it('fails the opening with the plugin message when the server refuses the socket', async () => {
    const connect = createDeviceImSocketConnector(createPluginImSocketBridge(nodeSocketPlugin()));
    // Turns the rejection into a value so that its text can be checked twice. Had the connection
    // opened, the value would be a channel and the 401 match would fail.
    const failure = await connect(url.replace('/im/ws', '/refused'), 'tok-secret').catch((e: unknown) => e);
    expect(String(failure)).toMatch(/401/);
    expect(String(failure)).not.toMatch(/tok-secret/);
  });
});

describe('how the token travels', () => {
  // The token takes one of two routes: a request header, or a subprotocol entry for the
  // browser-style constructor, which cannot set headers. The `undefined` in each row asserts that
  // the other route stays unused.
  it.each([
    ['node', connectImSocketNode, 'Bearer tok-4', undefined],
    ['device stand-in', connectors[2]![1], undefined, 'zorvik-im,bearer.tok-4'],
    ['browser', connectors[1]![1], undefined, 'zorvik-im,bearer.tok-4'],
    ['device plugin', connectors[3]![1], 'Bearer tok-4', undefined],
  ])('the %s form', async (_name, connect, authorization, protocols) => {
    const channel = await connect(url, 'tok-4');
    expect(upgrades[0]?.headers.authorization).toBe(authorization);
    expect(upgrades[0]?.headers['sec-websocket-protocol']).toBe(protocols);
    await channel.close();
  });

  it('gives the native bridge the single "Authorization" header', async () => {
    const seen: Array<Readonly<Record<string, string>>> = [];
    const bridge = createWebViewImSocketBridge(BrowserLike);
    const connect = createDeviceImSocketConnector({
      // Notes the headers and then hands over to the real bridge, so the opening still completes.
      // The check sits here because this bridge sends the token on as a subprotocol, and the
      // server would never see the header.
      open: (target, headers, events) => {
        seen.push(headers);
        return bridge.open(target, headers, events);
      },
    });
    const channel = await connect(url, 'tok-5');
    expect(seen).toEqual([{ Authorization: 'Bearer tok-5' }]);
    await channel.close();
  });
});
