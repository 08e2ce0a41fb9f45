// A Cast receiver to test against, on 127.0.0.1 with a certificate made when
// it starts: the `castv2` package's server answering CONNECT, PING, LAUNCH,
// GET_STATUS, LOAD and the media commands with a small scripted media status.
// A LOAD reads the title's HLS master playlist (from the emulator) and lists
// its audio and subtitle renditions as the media's tracks. Its idle screen
// stays listed before the launched application, as a real receiver's may.
//
// Whatever a client sends ends at most that client's connection: a frame
// that announces more than MAX_FRAME_BYTES, bytes that are no Cast message
// or a socket error close it, and the receiver keeps serving the others.
// `npm start` runs it in a process of its own all the same
// (receiver-process.ts), restarted when it dies.
//
// Run alone (`tsx bridge/test-receiver.ts`), it prints {"port", "fingerprint"}
// on one line and runs until killed.

import { X509Certificate } from 'node:crypto';
import type { AddressInfo } from 'node:net';
import type { TLSSocket } from 'node:tls';
import { pathToFileURL } from 'node:url';
import castv2 from 'castv2';
import selfsigned from 'selfsigned';

const CONNECTION = 'urn:x-cast:com.google.cast.tp.connection';
const HEARTBEAT = 'urn:x-cast:com.google.cast.tp.heartbeat';
const RECEIVER = 'urn:x-cast:com.google.cast.receiver';
const MEDIA = 'urn:x-cast:com.google.cast.media';

export const BACKDROP_APP_ID = 'E8C28D3C';
/** Cast frames are at most 64 KiB; a header that says more ends the connection. */
export const MAX_FRAME_BYTES = 64 * 1024;
const MAX_RECEIVED = 1000;
/** The emulator's sample stream, which every title plays. */
const SAMPLE_SECONDS = 180;

export interface ReceivedByReceiver {
  namespace: string;
  sourceId: string;
  destinationId: string;
  payload: Record<string, unknown>;
}

export interface TestReceiver {
  readonly host: string;
  readonly port: number;
  /** SHA-256 of its certificate, as the bridge reports it. */
  readonly fingerprint: string;
  readonly received: ReceivedByReceiver[];
  close(): Promise<void>;
}

interface Track {
  trackId: number;
  type: 'AUDIO' | 'TEXT';
  trackContentType: string;
  name: string;
  language: string;
}

interface MediaState {
  contentId: string;
  contentType: string;
  duration: number;
  tracks: Track[];
  mediaSessionId: number;
  playerState: 'PLAYING' | 'PAUSED' | 'BUFFERING' | 'IDLE';
  idleReason?: string;
  /** Seconds, at `since`. */
  position: number;
  since: number;
  activeTrackIds: number[];
  textTrackStyle?: unknown;
}

function guard(socket: TLSSocket, log: (line: string) => void): void {
  const end = (why: string) => {
    log(`[Receiver] Connection ended: ${why}`);
    socket.destroy();
  };
  socket.on('error', (error) => end(error.message));
  const read = socket.read.bind(socket);
  socket.read = (size?: number) => {
    if (size !== undefined && size > MAX_FRAME_BYTES) {
      end(`a frame of ${size} bytes is announced`);
      return null;
    }
    return read(size) as unknown;
  };
  const emit = socket.emit.bind(socket);
  socket.emit = (event: string | symbol, ...args: unknown[]) => {
    try {
      return emit(event, ...args);
    } catch (error) {
      end(error instanceof Error ? error.message : 'unreadable message');
      return false;
    }
  };
}

/** The EXT-X-MEDIA renditions of a master playlist as receiver tracks. */
export function tracksOfMasterPlaylist(text: string): Track[] {
  const tracks: Track[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (!line.startsWith('#EXT-X-MEDIA:')) continue;
    const attr = (name: string) => new RegExp(`(?:^|,)${name}="?([^",]*)"?`).exec(line.slice(13))?.[1];
    const kind = attr('TYPE');
    if (kind !== 'AUDIO' && kind !== 'SUBTITLES') continue;
    tracks.push({
      trackId: tracks.length + 1,
      type: kind === 'AUDIO' ? 'AUDIO' : 'TEXT',
      trackContentType: kind === 'AUDIO' ? 'audio/mp4' : 'text/vtt',
      name: attr('NAME') ?? '',
      language: attr('LANGUAGE') ?? '',
    });
  }
  return tracks;
}

/** Only playlists on this machine are read: the receiver never reaches out. Others play without tracks. */
async function playlistTracks(url: string): Promise<Track[] | undefined> {
  try {
    const { protocol, hostname } = new URL(url);
    if (!/^https?:$/.test(protocol)) return undefined;
    if (!['127.0.0.1', 'localhost', '[::1]'].includes(hostname)) return [];
    const response = await fetch(url, { signal: AbortSignal.timeout(5_000) });
    if (!response.ok) return undefined;
    return tracksOfMasterPlaylist(await response.text());
  } catch {
    return undefined;
  }
}

export async function startTestReceiver(
  options: { port?: number; duration?: number; log?: (line: string) => void } = {},
): Promise<TestReceiver> {
  const pems = await selfsigned.generate([{ name: 'commonName', value: 'Quelto test receiver' }], {
    keyType: 'ec',
  });
  const fingerprint = new X509Certificate(pems.cert).fingerprint256;
  const server = new castv2.Server({ key: pems.private, cert: pems.cert });
  const log = options.log ?? ((line: string) => console.error(line));
  // The package reads frames of whatever length a header announces and
  // parses them inside the socket's event listeners, where a throw would
  // end the process. Before it sees a connection, reads are bounded and any
  // throw from the socket's listeners ends that connection only.
  server.server.prependListener('secureConnection', (socket: TLSSocket) => guard(socket, log));
  const received: ReceivedByReceiver[] = [];
  let app: { appId: string; sessionId: string; transportId: string } | undefined;
  let media: MediaState | undefined;
  let sessions = 0;
  let mediaSessions = 0;

  const position = (m: MediaState) =>
    m.playerState === 'PLAYING'
      ? Math.min(m.duration, m.position + (Date.now() - m.since) / 1000)
      : m.position;

  const moveTo = (m: MediaState, state: MediaState['playerState'], at = position(m)) => {
    m.position = at;
    m.since = Date.now();
    m.playerState = state;
  };

  const receiverStatus = () => ({
    applications: [
      {
        appId: BACKDROP_APP_ID,
        displayName: 'Backdrop',
        sessionId: 'backdrop-session',
        transportId: 'backdrop-transport',
      },
      ...(app
        ? [{ ...app, displayName: 'Quelto', namespaces: [{ name: MEDIA }], statusText: 'Quelto' }]
        : []),
    ],
    volume: { level: 1, muted: false },
  });

  // A title that has played to its end is over: IDLE, "FINISHED", as a receiver reports it.
  const finishIfEnded = (m: MediaState) => {
    if (m.playerState === 'PLAYING' && position(m) >= m.duration) {
      moveTo(m, 'IDLE', m.duration);
      m.idleReason = 'FINISHED';
    }
  };

  const mediaStatus = () => {
    if (media) finishIfEnded(media);
    return media
      ? [
          {
            mediaSessionId: media.mediaSessionId,
            playbackRate: 1,
            playerState: media.playerState,
            ...(media.idleReason ? { idleReason: media.idleReason } : {}),
            currentTime: position(media),
            supportedMediaCommands: 15,
            volume: { level: 1, muted: false },
            activeTrackIds: media.activeTrackIds,
            media: {
              contentId: media.contentId,
              contentType: media.contentType,
              streamType: 'BUFFERED',
              duration: media.duration,
              tracks: media.tracks,
            },
          },
        ]
      : [];
  };

  server.on('message', (clientId, sourceId, destinationId, namespace, data) => {
    let payload: Record<string, unknown>;
    try {
      const value: unknown = JSON.parse(data);
      if (typeof value !== 'object' || value === null || Array.isArray(value)) return;
      payload = value as Record<string, unknown>;
    } catch {
      return;
    }
    // What came in, for tests; a receiver left running keeps only the latest.
    if (received.length >= MAX_RECEIVED) received.splice(0, received.length - MAX_RECEIVED + 1);
    received.push({ namespace, sourceId, destinationId, payload });
    const reply = (ns: string, body: Record<string, unknown>) => {
      // A LOAD answers after the playlist is read: the client may be gone by then.
      if (!(clientId in server.clients)) return;
      const requestId = Number.isSafeInteger(payload.requestId) ? payload.requestId : 0;
      server.send(clientId, destinationId, sourceId, ns, JSON.stringify({ ...body, requestId }));
    };
    const sendMediaStatus = () => reply(MEDIA, { type: 'MEDIA_STATUS', status: mediaStatus() });

    if (namespace === HEARTBEAT && payload.type === 'PING') reply(HEARTBEAT, { type: 'PONG' });
    if (namespace === CONNECTION) return;
    if (namespace === RECEIVER) {
      if (payload.type === 'LAUNCH' && typeof payload.appId === 'string') {
        sessions += 1;
        app = {
          appId: payload.appId,
          sessionId: `session-${sessions}`,
          transportId: `transport-${sessions}`,
        };
        media = undefined;
      }
      if (payload.type === 'STOP') app = undefined;
      reply(RECEIVER, { type: 'RECEIVER_STATUS', status: receiverStatus() });
      return;
    }
    if (namespace !== MEDIA || !app || destinationId !== app.transportId) return;
    switch (payload.type) {
      case 'GET_STATUS':
        sendMediaStatus();
        return;
      case 'LOAD': {
        const load = payload.media as { contentId?: unknown; contentType?: unknown } | undefined;
        const contentId = typeof load?.contentId === 'string' ? load.contentId : '';
        const start = typeof payload.currentTime === 'number' ? payload.currentTime : 0;
        void playlistTracks(contentId)
          .then((tracks) => {
            mediaSessions += 1;
            media = {
              contentId,
              contentType: typeof load?.contentType === 'string' ? load.contentType : '',
              duration: options.duration ?? SAMPLE_SECONDS,
              tracks: tracks ?? [],
              mediaSessionId: mediaSessions,
              playerState: tracks ? 'PLAYING' : 'IDLE',
              ...(tracks ? {} : { idleReason: 'ERROR' }),
              position: start,
              since: Date.now(),
              activeTrackIds:
                tracks
                  ?.filter((t) => t.type === 'AUDIO')
                  .slice(0, 1)
                  .map((t) => t.trackId) ?? [],
            };
            sendMediaStatus();
          })
          .catch((error: unknown) => {
            log(`[Receiver] Connection ended: ${error instanceof Error ? error.message : 'LOAD failed'}`);
            server.clients[clientId]?.socket.destroy();
          });
        return;
      }
      default:
        break;
    }
    if (!media || payload.mediaSessionId !== media.mediaSessionId) {
      reply(MEDIA, { type: 'INVALID_REQUEST', reason: 'INVALID_MEDIA_SESSION_ID' });
      return;
    }
    switch (payload.type) {
      case 'PLAY':
        // A title that ended plays again from its start.
        moveTo(media, 'PLAYING', media.idleReason === 'FINISHED' ? 0 : position(media));
        media.idleReason = undefined;
        break;
      case 'PAUSE':
        moveTo(media, 'PAUSED');
        break;
      case 'SEEK':
        moveTo(
          media,
          media.playerState,
          typeof payload.currentTime === 'number' ? payload.currentTime : position(media),
        );
        break;
      case 'STOP':
        moveTo(media, 'IDLE');
        media.idleReason = 'CANCELLED';
        break;
      case 'EDIT_TRACKS_INFO':
        if (Array.isArray(payload.activeTrackIds)) media.activeTrackIds = payload.activeTrackIds as number[];
        if (payload.textTrackStyle) media.textTrackStyle = payload.textTrackStyle;
        break;
      default:
        return;
    }
    sendMediaStatus();
  });

  await new Promise<void>((resolve) => server.listen(options.port ?? 0, '127.0.0.1', resolve));
  const port = (server.server.address() as AddressInfo).port;
  return {
    host: '127.0.0.1',
    port,
    fingerprint,
    received,
    close: () =>
      new Promise<void>((resolve) => {
        server.server.once('close', () => resolve());
        server.close();
      }),
  };
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // QUELTO_TEST_RECEIVER_SECONDS: how long a loaded title plays before it ends
  // (the sample's length by default; end-to-end runs shorten it to see an end).
  const seconds = Number(process.env.QUELTO_TEST_RECEIVER_SECONDS);
  const receiver = await startTestReceiver({
    port: Number(process.env.QUELTO_TEST_RECEIVER_PORT ?? 0),
    duration: seconds > 0 ? seconds : undefined,
  });
  process.stdout.write(`${JSON.stringify({ port: receiver.port, fingerprint: receiver.fingerprint })}\n`);
  // Started by `npm start`: its end (even a kill) closes our input, and we end with it.
  if (process.env.QUELTO_TEST_RECEIVER_PARENT === '1') {
    process.stdin.on('close', () => process.exit(0));
    process.stdin.resume();
  }
}
