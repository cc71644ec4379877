// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Socket as ServerSocket } from 'socket.io';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { until } from '@test_support/docstore_contract';
import { startLocalStack, type LocalStack } from '../../../local/server';
import { StandInRecogniser } from '../../../local/stand_in_recogniser';
import { createTranscriptionModule } from '../../../local/transcription';
import { createSocketIoTranscriptionSocket } from '@/platform/transcription_socket/socket_io_transcription_socket';
import type { AnalyticsProperties } from '@/services/analytics_service';
import {
  AsrProvider,
  RealtimeTranscriptionService,
  transcriptionTimestamp,
} from './realtime_transcription_service';
import { decodeSpeechData, decodeSpeechPartialData, decodeStreamEnded, SpeechEvents } from './speech_events';

/**
 * Shared by the tests in this file because the server is started with it once. A test sets the
 * text it wants with `yieldText`, and `afterEach` clears it again.
 */
const recogniser = new StandInRecogniser([]);
let stack: LocalStack;
let dataDir: string;

/** What reached the server, per connection, in arrival order. */
interface Connection {
  socket: ServerSocket;
  received: Array<[event: string, payload: unknown]>;
}
/**
 * Index 0 is a test's first connection and index 1 the one that follows a reconnect or a new
 * socket. `beforeEach` swaps in an empty list, and the server's handler below pushes to whichever
 * list is current.
 */
let connections: Connection[];

// Port 0 lets the system pick a free port, so the service must take its address from `stack.url`.
// One server and one temporary directory serve the whole file.
beforeAll(async () => {
  dataDir = mkdtempSync(path.join(tmpdir(), 'zuvo-rts-'));
  stack = await startLocalStack({ port: 0, dataDir, modules: [createTranscriptionModule({ recogniser })] });
  // Runs only for connections the server has accepted, so a refused learner leaves no entry in
  // `connections`.
  stack.ctx.io.of('/').on('connection', (socket) => {
    const connection: Connection = { socket, received: [] };
    connections.push(connection);
    // `onAny` records events whatever their name, so an unexpected or repeated one shows up in the
    // `toEqual` checks. Only the first argument is kept as the payload.
    socket.onAny((event: string, payload: unknown) => connection.received.push([event, payload]));
  });
});
// The server is closed before its data directory is deleted, so that it is not still using the
// files.
afterAll(async () => {
  await stack.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let service: RealtimeTranscriptionService;
let logged: Array<[string, AnalyticsProperties]>;

/**
 * The same `uid` signs the token and is reported as the current learner, so the handshake and the
 * join name the same person.
 */
function makeService(uid = 'alice') {
  return new RealtimeTranscriptionService({
    serverUrl: stack.url,
    provider: AsrProvider.Azure,
    language: 'en-US',
    createSocket: createSocketIoTranscriptionSocket({
      // Signs a token when asked, which also gives a reconnecting socket one.
      getIdToken: async () => stack.ctx.tokens.sign({ uid }),
    }),
    users: { currentUid: uid },
    analytics: {
      deviceId: 'device-1',
      logEvent: (name, properties = {}) => void logged.push([name, properties]),
    },
  });
}

beforeEach(() => {
  connections = [];
  logged = [];
  service = makeService();
});
// `close` returns at once when a test has already closed the service. Clearing the recogniser's
// text keeps it from leaking into the next test.
afterEach(() => {
  service.close();
  recogniser.yieldText('alice', null);
});

/**
 * Drops the common prefix, so 'transcription_service_closed' is compared as 'closed'.
 */
const events = () => logged.map(([name]) => name.replace('transcription_service_', ''));
/**
 * Reads as an empty list while the connection does not exist yet, which lets `until` poll
 * `wire(1).length` without throwing.
 */
const wire = (i: number) => connections[i]?.received ?? [];
/**
 * The payload is compared as JSON text, so the key order here has to match the one in the
 * service's `joinPayload`.
 */
const joinOf = (language: string) => [
  'join',
  JSON.stringify({ language, user_id: 'alice', device_id: 'device-1' }),
];
/**
 * Read as 16-bit little-endian samples, this is a loud square wave: odd bytes are the high halves,
 * so 40 gives 40 × 256 = 10240 and 200 gives (200 − 256) × 256 = −14336. The 3200 bytes make 1600
 * samples, with 16 of each level in turn.
 */
const speech = new Uint8Array(3200).map((_, i) => (i % 2 ? (i % 64 < 32 ? 40 : 200) : 0));

/**
 * `init` only prepares the socket, so the helper connects it too. It returns once the join has
 * reached the server, so whatever a test sends next is recorded from index 1 on.
 */
async function connected(language = 'en-US') {
  await expect(service.init(language)).resolves.toBe('done');
  service.socket!.connect();
  await until(() => wire(0).length === 1);
}

describe('RealtimeTranscriptionService on the socket', () => {
  it('joins on connect, then sends a recording’s start, chunks and end, and closes', async () => {
    await connected('en-GB');
    expect(wire(0)).toEqual([joinOf('en-GB')]);
    expect(service.language).toBe('en-GB');

    service.listen();
    service.sendBinaryData({ data: speech });
    // A null chunk and a chunk without `data` send nothing: the list below holds a single
    // 'binaryData'.
    service.sendBinaryData({ data: null });
    service.sendBinaryData({});
    service.listen({ shouldStreamPartial: true, phraseList: ['a cup of tea'] });
    service.stop({ userSubmit: true });
    service.stop();
    service.close();
    expect(service.socket).toBeNull();
    // `close` clears `socket` at once, but the server hears of it later. Once the server sees the
    // disconnect, the events sent before it have arrived and the list is complete.
    await until(() => connections[0].socket.disconnected);

    expect(wire(0)).toEqual([
      joinOf('en-GB'),
      ['startAzureStream', { should_stream_partial: false, phrase_list: [] }],
      ['binaryData', Buffer.from(speech).toString('base64')],
      ['startAzureStream', { should_stream_partial: true, phrase_list: ['a cup of tea'] }],
      ['endAzureStream', { reason: 'user_submit' }],
      ['endAzureStream', { reason: 'canceled' }],
      // close() ends the stream before it disconnects.
      ['endAzureStream', { reason: 'canceled' }],
    ]);
    // 'closed' comes from the socket's own disconnect handler during `dispose`, and 'disconnect'
    // is logged by `close` after that.
    expect(events()).toEqual(['init', 'connect', 'closed', 'disconnect']);
  });

  // No `init` here, so `socket` is still null. `close` returns before logging, which is why even
  // 'disconnect' is absent.
  it('does nothing without a socket', () => {
    service.listen();
    service.sendBinaryData({ data: speech });
    service.stop({ userSubmit: true });
    service.close();
    expect(service.socket).toBeNull();
    expect(events()).toEqual([]);
  });

  it('hands the server’s results to the handlers screens attach to its socket', async () => {
    recogniser.yieldText('alice', 'I like tea.');
    await connected();
    const heard: string[] = [];
    // Attached after `init` and to the socket itself: handlers belong to one socket, so a screen
    // has to attach them again after a new `init`.
    service.socket!.on(SpeechEvents.speechPartialData, (p) =>
      heard.push(`partial ${decodeSpeechPartialData(p).text}`),
    );
    service.socket!.on(SpeechEvents.speechData, (p) =>
      heard.push(`final ${decodeSpeechData(p).displayText}`),
    );
    service.socket!.on(SpeechEvents.streamEnded, (p) => heard.push(`ended ${decodeStreamEnded(p).reason}`));

    service.listen({ shouldStreamPartial: true });
    // 32000 bytes are 16000 samples, two high and two low in turn: 30 × 256 = 7680 and (220 − 256)
    // × 256 = −9216.
    const loud = new Uint8Array(32000).map((_, i) => (i % 2 ? (i % 8 < 4 ? 30 : 220) : 0));
    service.sendBinaryData({ data: loud });
    service.stop({ userSubmit: true });
    // The stream end is expected last, so waiting for it means the partial and final results are
    // already in. On an empty list `at(-1)` is undefined, which counts as not yet.
    await until(() => heard.at(-1)?.startsWith('ended') ?? false);
    expect(heard).toEqual(['partial i like tea', 'final I like tea.', 'ended user_submit']);
  });

  it('joins again after a dropped connection comes back, with one set of handlers', async () => {
    await connected('en-HK');
    const heard: string[] = [];
    service.socket!.on(SpeechEvents.streamEnded, () => heard.push('ended'));

    // The transport drops (as when the token runs out): the client reconnects by itself.
    connections[0].socket.conn.close();
    // The Socket.IO client pauses before it tries again, so this wait is given its own limit.
    await until(() => wire(1).length === 1, 8000);
    // The join is built anew on connect from `service.language`, so the language passed to `init`
    // survives the drop.
    expect(wire(1)).toEqual([joinOf('en-HK')]);
    expect(events()).toEqual([
      'init',
      'connect',
      'closed',
      'reconnect_attempt',
      'reconnecting',
      'reconnect',
      'connect',
    ]);
    // The suffix '_reconnect' does not match 'transcription_service_reconnect_attempt', so this
    // finds the successful reconnect. Its message is the attempt number turned into text, here '1'
    // for the first try.
    const [, attempt] = logged.find(([name]) => name.endsWith('_reconnect'))!;
    expect(attempt.message).toBe('1');

    // Still one handler of each: one answer per stream end, one join per connection.
    service.stop();
    await until(() => heard.length > 0);
    // A doubled handler would answer shortly after the first, so the test waits 100 ms more before
    // it counts.
    await new Promise((r) => setTimeout(r, 100));
    expect(heard).toEqual(['ended']);
    expect(wire(1).filter(([e]) => e === 'join')).toHaveLength(1);
  });

  it('ensureConnected after close makes, connects and joins a new socket before the recording starts', async () => {
    await connected();
    const old = service.socket!;
    service.close();
    // Drops the events of the first connection and its close, leaving only what `ensureConnected`
    // causes.
    logged = [];

    service.ensureConnected();
    // Called before the new connection is up, so the start has to wait for it. The expected list
    // shows that it also arrives after the join.
    service.listen({ shouldStreamPartial: true });
    expect(service.socket).not.toBe(old);
    await until(() => wire(1).length === 2);
    expect(wire(1)).toEqual([
      joinOf('en-US'),
      ['startAzureStream', { should_stream_partial: true, phrase_list: [] }],
    ]);
    // 'manual_reinit' precedes 'connect' because `connect()` only begins the handshake: the
    // service logs its own event at once, and the handler runs when the server answers.
    expect(events()).toEqual(['init', 'manual_reinit', 'connect']);
    expect(old.connected).toBe(false);
  });

  it('ensureConnected on a dropped socket ends the old stream before the new one starts, after the join', async () => {
    await connected();
    // The server ends the connection: no automatic reconnection follows.
    connections[0].socket.disconnect(true);
    // A disconnect by the server leaves the socket object in place but not connected, which sends
    // `ensureConnected` down its second branch.
    await until(() => !service.socket!.connected);
    logged = [];

    service.ensureConnected();
    service.listen({ shouldStreamPartial: true });
    service.sendBinaryData({ data: speech });
    // Four events are due: the join, the end of the old stream, the new start and one chunk. The
    // last three were issued while the socket was still connecting.
    await until(() => wire(1).length === 4);
    expect(wire(1)).toEqual([
      joinOf('en-US'),
      ['endAzureStream', { reason: 'canceled' }],
      ['startAzureStream', { should_stream_partial: true, phrase_list: [] }],
      ['binaryData', Buffer.from(speech).toString('base64')],
    ]);
    // There is no 'init' here because the existing socket is connected again instead of being
    // replaced, so its handlers stay attached.
    expect(events()).toEqual(['manual_reconnect', 'connect']);

    // A connected socket is left alone.
    service.ensureConnected();
    expect(events()).toEqual(['manual_reconnect', 'connect']);
  });

  // `init` disposes of the socket it replaces, so no `close` is needed in between. `connections`
  // keeps both entries, and the last check counts those still live.
  it('a new init replaces the socket and ends the one it replaces', async () => {
    await connected();
    await service.init('en-US');
    service.socket!.connect();
    await until(() => wire(1).length === 1 && connections[0].socket.disconnected);
    expect(connections.filter((c) => c.socket.connected)).toHaveLength(1);
  });

  it('is refused without the learner’s token', async () => {
    // Built by hand because `makeService` signs a token for its learner. `afterEach` closes only
    // `service`, hence the `finally` below.
    const signedOut = new RealtimeTranscriptionService({
      serverUrl: stack.url,
      provider: AsrProvider.Azure,
      language: 'en-US',
      createSocket: createSocketIoTranscriptionSocket({ getIdToken: async () => null }),
      users: { currentUid: 'alice' },
      analytics: {
        deviceId: undefined,
        logEvent: (name, properties = {}) => void logged.push([name, properties]),
      },
    });
    try {
      await signedOut.init('en-US');
      signedOut.socket!.connect();
      await until(() => events().includes('error'));
      expect(logged.find(([n]) => n.endsWith('_error'))![1].message).toBe('Error: unauthorized');
      // The refusal happens during the handshake, so the server's connection handler never ran.
      expect(connections).toEqual([]);
    } finally {
      signedOut.close();
    }
  });
});

describe('logTranscriptionEvent', () => {
  it('logs one event with the source, the UTC timestamp and the options, which win over them', () => {
    const logs: Array<[string, AnalyticsProperties | undefined]> = [];
    // Months count from 0 in `Date.UTC`, so 2 is March and the text below starts with 2024-03-08.
    const at = new Date(Date.UTC(2024, 2, 8, 9, 41, 5, 123));
    const s = new RealtimeTranscriptionService({
      serverUrl: 'https://speech.example',
      provider: AsrProvider.Azure,
      language: 'en-US',
      // Throws if called, which shows that neither the constructor nor logging creates a socket.
      createSocket: () => {
        throw new Error('not used');
      },
      users: { currentUid: 'alice' },
      analytics: { deviceId: 'd', logEvent: (name, properties) => void logs.push([name, properties]) },
      now: () => at,
    });
    s.logTranscriptionEvent('error', { options: { message: 'boom' } });
    // Passing `source` replaces the service's own 'azure', since the options are spread last.
    s.logTranscriptionEvent('connect', { options: { source: 'test' } });
    expect(logs).toEqual([
      [
        'transcription_service_error',
        { source: 'azure', timestamp: '2024-03-08 09:41:05.123Z', message: 'boom' },
      ],
      ['transcription_service_connect', { source: 'test', timestamp: '2024-03-08 09:41:05.123Z' }],
    ]);
    // Milliseconds keep three digits: 7 is written as .007.
    expect(transcriptionTimestamp(new Date(Date.UTC(2024, 0, 1, 0, 0, 0, 7)))).toBe(
      '2024-01-01 00:00:00.007Z',
    );
  });
});
