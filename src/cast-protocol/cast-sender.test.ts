/*
 * Drives a `CastSender` against a scripted receiver held in memory, with a fake clock in place of
 * real time. A test registers the receiver's answers, calls the sender, then flushes or advances
 * the clock so that messages and timers take effect. It checks what the receiver got and what the
 * sender published on its session and status streams. The groups follow a cast through its life:
 * connect, join, end, load and control, odd input, and resume. The last group checks how a device
 * finds its name and kind.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { FakeClock } from '#/test-support/fake-clock';
import {
  autoReceiver,
  InMemoryCastTransport,
  ScriptedReceiver,
  txt,
} from '#/test-support/in-memory-cast-transport';
import { CONNECTION_NAMESPACE, MEDIA_NAMESPACE, RECEIVER_NAMESPACE } from './cast-channel';
import { CastDevice } from './cast-device';
import { CastMedia } from './cast-media';
import { CastMediaTrack, type CastMediaStatus } from './cast-media-status';
import { CastSender } from './cast-sender';
import type { CastSession } from './cast-session';

const APP_ID = 'ABCD1234';
const HOST = '10.0.0.5';
const PORT = 8009;
const HLS = 'http://127.0.0.1:8787/media/sample/master.m3u8';

let clock: FakeClock;
let transport: InMemoryCastTransport;
let receiver: ScriptedReceiver;
let logs: ReturnType<typeof captureLogs>;

// Clock, transport and receiver are new for each test, so message counts and indexes such as
// `received[0]` start from zero.
beforeEach(() => {
  clock = new FakeClock();
  transport = new InMemoryCastTransport();
  receiver = transport.addReceiver(HOST, PORT, new ScriptedReceiver('11:22:33'));
  logs = captureLogs();
});

afterEach(() => logs.stop());

const backdrop = { appId: 'E8C28D3C', sessionId: 'backdrop-session', transportId: 'backdrop-transport' };
/**
 * The `sourceId` matters: after a join the sender is expected to speak as 'client-7' instead of
 * the id it made up when connecting.
 */
const ours = { appId: APP_ID, sessionId: 'app-session', transportId: 'app-transport', sourceId: 'client-7' };

/**
 * The default record has an "fn", so the device gets its name without an information request.
 * Passing an empty record forces that request.
 */
function device(attr?: Record<string, Uint8Array>, fingerprint?: string): CastDevice {
  return new CastDevice('Chromecast-abc', '_googlecast._tcp', HOST, PORT, attr ?? txt({ fn: 'Sala' }), {
    transport,
    certificateFingerprint: fingerprint,
  });
}

/**
 * Listens before `connect` so that no published value is missed. Sessions are stored as plain
 * values taken at publishing time, so later changes to the session object cannot alter what was
 * recorded; statuses are kept by reference for identity checks.
 */
function newSender(of = device()) {
  const sender = new CastSender(of, { transport, clock, receiverApplicationId: APP_ID });
  const sessions: { connected: boolean; destinationId?: string }[] = [];
  const statuses: (CastMediaStatus | undefined)[] = [];
  sender.castSessionController.stream.listen((s?: CastSession) =>
    sessions.push({ connected: s?.isConnected ?? false, destinationId: s?.destinationId }),
  );
  sender.castMediaStatusController.stream.listen((s) => statuses.push(s));
  return { sender, sessions, statuses };
}

/**
 * A readable playing status with media session 4; the entry's members are spread last and replace
 * these defaults.
 */
function status(entry: Record<string, unknown>) {
  return {
    type: 'MEDIA_STATUS',
    status: [{ mediaSessionId: 4, currentTime: 0, playerState: 'PLAYING', ...entry }],
  };
}

/**
 * Audio and text tracks share names and languages on purpose, so a test can tell them apart by id
 * and type alone.
 */
const tracks = [
  { trackId: 1, type: 'AUDIO', trackContentType: 'audio/mp4', name: 'Português', language: 'pt' },
  { trackId: 2, type: 'AUDIO', trackContentType: 'audio/mp4', name: 'English', language: 'en' },
  { trackId: 3, type: 'TEXT', trackContentType: 'text/vtt', name: 'Português', language: 'pt' },
  { trackId: 4, type: 'TEXT', trackContentType: 'text/vtt', name: 'English', language: 'en' },
];

/** Connects, launches and lets the receiver list the applications. */
async function joined(applications: unknown[] = [backdrop, ours]) {
  // Registered before `launch`, since the reply to that message carries the application list the
  // sender joins from.
  receiver.on('LAUNCH', (_, r) =>
    r.reply(RECEIVER_NAMESPACE, { type: 'RECEIVER_STATUS', status: { applications } }),
  );
  const setup = newSender();
  expect(await setup.sender.connect()).toBe(true);
  setup.sender.launch();
  // The join happens while messages are delivered, not inside `launch`, so returning without this
  // flush would hand out a sender that has not joined yet.
  await clock.flush();
  return setup;
}

describe('cast sender: connect and heartbeat', () => {
  it('connects, says CONNECT, and pings at once and every 5 seconds', async () => {
    const { sender } = newSender();
    expect(await sender.connect()).toBe(true);
    expect(receiver.received.map((m) => [m.namespace.split('.').pop(), m.payload.type])).toEqual([
      ['connection', 'CONNECT'],
      ['heartbeat', 'PING'],
    ]);
    expect(transport.opened).toEqual([
      { host: HOST, port: PORT, timeoutMs: 10_000, expectedFingerprint: undefined },
    ]);
    // Three intervals of 5 seconds plus the ping sent on connecting make 4.
    await clock.advance(15_000);
    expect(receiver.payloads('PING')).toHaveLength(4);
    // The sender makes up its own id before a join, so only its form can be checked.
    expect(receiver.received[0].sourceId).toMatch(/^client-\d{1,5}$/);
    expect(receiver.received[0].destinationId).toBe('receiver-0');
  });

  it('stops pinging once disconnected, and a sender that never connected disconnects quietly', async () => {
    const { sender } = newSender();
    await sender.connect();
    await sender.disconnect();
    await clock.advance(20_000);
    expect(receiver.types()).toEqual(['CONNECT', 'PING', 'CLOSE']);
    expect(receiver.isConnected).toBe(false);

    // The second sender never opened a socket, so its disconnect answers true and adds nothing to
    // the three messages the first sender left at the receiver.
    const idle = newSender();
    expect(await idle.sender.disconnect()).toBe(true);
    expect(receiver.received).toHaveLength(3);
  });

  // No receiver is registered at this address. The failure must come back as false with a log
  // line, not as a rejected promise.
  it('answers false when no socket opens', async () => {
    const sender = new CastSender(
      new CastDevice('x', '_googlecast._tcp', '10.9.9.9', PORT, undefined, { transport }),
      {
        transport,
        clock,
        receiverApplicationId: APP_ID,
      },
    );
    expect(await sender.connect()).toBe(false);
    expect(logs.lines()).toContain('[CastSender] Could not create socket');
  });
});

describe('cast sender: join', () => {
  // The other application stands first in the list, so a join that took the first entry instead of
  // matching the application id would end up on 'backdrop-transport'.
  it("joins the service's application even when another one is listed first", async () => {
    const { sender, sessions } = await joined();
    await clock.flush();
    expect(sender.castSession?.toMap()).toEqual({ sourceId: 'client-7', destinationId: 'app-transport' });
    expect(sessions).toEqual([{ connected: true, destinationId: 'app-transport' }]);
    // The first three messages are CONNECT, PING and LAUNCH from before the join; the rest must
    // already carry the application's ids.
    const afterLaunch = receiver.received.slice(3);
    expect(afterLaunch.map((m) => [m.namespace, m.sourceId, m.destinationId, m.payload.type])).toEqual([
      [CONNECTION_NAMESPACE, 'client-7', 'app-transport', 'CONNECT'],
      [MEDIA_NAMESPACE, 'client-7', 'app-transport', 'GET_STATUS'],
    ]);
    // Heartbeat and receiver channels stay on receiver-0.
    await clock.advance(5_000);
    // Five seconds later the newest message is the next ping, which still goes to the device and
    // not to the application.
    expect(receiver.received.at(-1)?.destinationId).toBe('receiver-0');
  });

  // Neither status names the service's application. The sender keeps its session unconnected and
  // publishes nothing, so listeners do not see a false start or a false end.
  it.each([
    ['no applications member', { type: 'RECEIVER_STATUS', status: { volume: { level: 1 } } }],
    ['only other applications', { type: 'RECEIVER_STATUS', status: { applications: [backdrop] } }],
  ])('does not join on a receiver status with %s', async (_, payload) => {
    const { sender, sessions } = newSender();
    await sender.connect();
    receiver.reply(RECEIVER_NAMESPACE, payload);
    await clock.flush();
    expect(sender.castSession?.isConnected).toBe(false);
    expect(sessions).toEqual([]);
  });

  // The second status offers 'app-transport' for the same application. Joining again would change
  // the destination and publish a second session.
  it('uses the session id as destination when the entry has no transport id, and ignores later statuses', async () => {
    const { sender, sessions } = await joined([{ appId: APP_ID, sessionId: 'only-session' }]);
    receiver.reply(RECEIVER_NAMESPACE, { type: 'RECEIVER_STATUS', status: { applications: [ours] } });
    await clock.flush();
    expect(sender.castSession?.destinationId).toBe('only-session');
    expect(sessions).toHaveLength(1);
  });
});

describe('cast sender: end of the session', () => {
  // Listeners get a last session marked as not connected, and afterwards the sender holds no
  // session at all.
  it('publishes a not-connected session when the receiver says CLOSE', async () => {
    const { sender, sessions } = await joined();
    receiver.reply(CONNECTION_NAMESPACE, { type: 'CLOSE' });
    await clock.flush();
    expect(sessions.map((s) => s.connected)).toEqual([true, false]);
    expect(sender.castSession).toBeUndefined();
    expect(sender.connectionDidClose).toBe(true);
  });

  // Without CLOSE the sender has to notice the end itself. In the last row the four bytes read as
  // length 4,294,967,295, far above `MAX_FRAME_BYTES`, so the frame reader throws.
  it.each([
    ['the socket ends', (r: ScriptedReceiver) => r.drop()],
    ['the socket fails', (r: ScriptedReceiver) => r.drop(new Error('ECONNRESET'))],
    [
      'a frame is too large to trust',
      (r: ScriptedReceiver) => r.sendBytes(Uint8Array.from([0xff, 0xff, 0xff, 0xff])),
    ],
  ])('publishes a not-connected session when %s without CLOSE', async (_, end) => {
    const { sender, sessions } = await joined();
    end(receiver);
    await clock.flush();
    expect(sessions.map((s) => s.connected)).toEqual([true, false]);
    expect(sender.connectionDidClose).toBe(true);
    // Two more pings would fall due in these 10 seconds. The count stays at the one sent on
    // connecting, so the heartbeat timer was stopped too.
    await clock.advance(10_000);
    expect(receiver.payloads('PING')).toHaveLength(1);
  });

  // The single published session is the one from the join: an end the caller asked for is not
  // announced. CLOSE goes to the application transport, not to 'receiver-0'.
  it('sends CLOSE to the application transport and publishes nothing on its own disconnect', async () => {
    const { sender, sessions } = await joined();
    await clock.flush();
    await sender.disconnect();
    await clock.flush();
    const close = receiver.received.at(-1);
    expect([close?.payload.type, close?.destinationId]).toEqual(['CLOSE', 'app-transport']);
    expect(sessions).toHaveLength(1);
  });
});

describe('cast sender: loading and media commands', () => {
  it('queues a title loaded before the join and sends it on the first empty status', async () => {
    // Handlers are chosen by message type, so the namespace check limits this answer to the media
    // channel. The empty list says that nothing is loaded, which is what releases the queued
    // title.
    receiver.on('GET_STATUS', (m, r) => {
      if (m.namespace === MEDIA_NAMESPACE) r.reply(MEDIA_NAMESPACE, { type: 'MEDIA_STATUS', status: [] });
    });
    const { sender } = newSender();
    await sender.connect();
    sender.load(new CastMedia(HLS, 120, 'Filme'));
    expect(receiver.payloads('LOAD')).toEqual([]);
    receiver.reply(RECEIVER_NAMESPACE, { type: 'RECEIVER_STATUS', status: { applications: [ours] } });
    await clock.flush();
    const [load] = receiver.payloads('LOAD');
    expect(load).toMatchObject({
      autoPlay: true,
      currentTime: 120,
      playbackRate: 1,
      activeTracks: [],
      media: {
        contentId: HLS,
        contentType: 'application/x-mpegurl',
        streamType: 'BUFFERED',
        metadata: { metadataType: 0, images: [], title: 'Filme', subtitle: null },
      },
    });
    // `toMatchObject` ignores extra members and their order, so the keys are compared separately;
    // 'requestId' comes last because the channel appends it on sending.
    expect(Object.keys(load)).toEqual([
      'type',
      'autoPlay',
      'currentTime',
      'playbackRate',
      'activeTracks',
      'media',
      'requestId',
    ]);
  });

  // The first status shows a playing title, so the second title skips the queue. When that one
  // finishes the queue is empty, and the count of LOAD messages stays at 1.
  it('loads at once while a title plays, and nothing more after a finished one with an empty queue', async () => {
    const { sender } = await joined();
    receiver.reply(MEDIA_NAMESPACE, status({}));
    await clock.flush();
    sender.load(new CastMedia('http://x/ep2.m3u8', 0, 'Episódio 2'));
    expect(receiver.payloads('LOAD')).toHaveLength(1);
    receiver.reply(MEDIA_NAMESPACE, status({ playerState: 'IDLE', idleReason: 'FINISHED' }));
    await clock.flush();
    expect(receiver.payloads('LOAD')).toHaveLength(1);
  });

  // Commands need the media session id, which only a status supplies. The first `play` is
  // therefore dropped for good rather than queued: it does not reappear once session 9 is known.
  it('drops media commands until a status was read, then carries its media session id', async () => {
    const { sender } = await joined();
    sender.play();
    expect(receiver.payloads('PLAY')).toEqual([]);
    receiver.reply(MEDIA_NAMESPACE, status({ playerState: 'PAUSED', mediaSessionId: 9 }));
    await clock.flush();
    sender.play();
    sender.pause();
    sender.seek(42);
    sender.stop();
    sender.setTextTrackStyle({ fontScale: 1.2 });
    // The last five messages match the five calls in order. Request ids come from a process-wide
    // counter, so just their type is checked.
    expect(receiver.received.slice(-5).map((m) => m.payload)).toEqual([
      { mediaSessionId: 9, type: 'PLAY', requestId: expect.any(Number) },
      { mediaSessionId: 9, type: 'PAUSE', requestId: expect.any(Number) },
      { currentTime: 42, mediaSessionId: 9, type: 'SEEK', requestId: expect.any(Number) },
      { mediaSessionId: 9, type: 'STOP', requestId: expect.any(Number) },
      {
        textTrackStyle: { fontScale: 1.2 },
        mediaSessionId: 9,
        type: 'EDIT_TRACKS_INFO',
        requestId: expect.any(Number),
      },
    ]);
  });

  // Two playing statuses lead to one poll, not two. None is sent up to 999 ms after the second
  // status, one goes out a millisecond later, and the paused status keeps further ones from
  // following.
  it('polls the status once a second while playing, once per window, and stops when paused', async () => {
    await joined();
    const polls = () =>
      receiver.received.filter((m) => m.namespace === MEDIA_NAMESPACE && m.payload.type === 'GET_STATUS')
        .length;
    const atJoin = polls();
    receiver.reply(MEDIA_NAMESPACE, status({}));
    await clock.advance(400);
    receiver.reply(MEDIA_NAMESPACE, status({ currentTime: 0.4 }));
    await clock.advance(999);
    expect(polls()).toBe(atJoin);
    await clock.advance(1);
    expect(polls()).toBe(atJoin + 1);
    receiver.reply(MEDIA_NAMESPACE, status({ playerState: 'PAUSED' }));
    await clock.advance(5_000);
    expect(polls()).toBe(atJoin + 1);
  });

  it.each(['BUFFERING', 'IDLE'])(
    'lets the pending poll pass without asking after a %s status',
    async (state) => {
      await joined();
      const polls = () => receiver.payloads('GET_STATUS').length;
      // This status leaves a poll pending; the next one arrives before it is due and changes what
      // happens when its time comes.
      receiver.reply(MEDIA_NAMESPACE, status({}));
      await clock.flush();
      receiver.reply(MEDIA_NAMESPACE, status({ playerState: state }));
      const before = polls();
      // Three seconds are well past the one-second delay, so a poll that was merely late would
      // still be counted.
      await clock.advance(3_000);
      expect(polls()).toBe(before);
    },
  );

  // Track 4 is text, so in [2, 3] it takes the place of text track 3 and audio track 2 stays.
  // Audio track 1 takes the place of 2 in the same way. With [1] no text is active, so 3 is added
  // at the end.
  it.each([
    ['a text track replaces only the active text id', [2, 3], tracks[3], [2, 4]],
    ['an audio track replaces only the active audio id', [2, 3], tracks[0], [1, 3]],
    ['a text track is appended when none is active', [1], tracks[2], [1, 3]],
  ])('setMediaTrack: %s', async (_, active, track, expected) => {
    const { sender } = await joined();
    // The track list is sent along because active ids alone do not say which are audio and which
    // are text.
    receiver.reply(MEDIA_NAMESPACE, status({ activeTrackIds: active, media: { duration: 60, tracks } }));
    await clock.flush();
    sender.setMediaTrack(CastMediaTrack.fromMap(track));
    expect(receiver.payloads('EDIT_TRACKS_INFO').at(-1)?.activeTrackIds).toEqual(expected);
  });

  // Track 4 is already active, so choosing it causes no message. Turning subtitles off removes 4
  // from [2, 4], and the remaining [2] is sent so that the audio choice survives.
  it('setMediaTrack of the active track sends nothing; turning subtitles off keeps the audio track', async () => {
    const { sender } = await joined();
    receiver.reply(MEDIA_NAMESPACE, status({ activeTrackIds: [2, 4], media: { duration: 60, tracks } }));
    await clock.flush();
    sender.setMediaTrack(CastMediaTrack.fromMap(tracks[3]));
    expect(receiver.payloads('EDIT_TRACKS_INFO')).toEqual([]);
    sender.disableSubtitles();
    expect(receiver.payloads('EDIT_TRACKS_INFO')).toEqual([
      { activeTrackIds: [2], mediaSessionId: 4, type: 'EDIT_TRACKS_INFO', requestId: expect.any(Number) },
    ]);
  });

  it('publishes each readable status after storing it on the session, and skips unreadable ones', async () => {
    const { sender, statuses } = await joined();
    // 'soon' is no number, so `fromMap` throws and this status is neither stored nor published;
    // the next one is handled as usual.
    receiver.reply(MEDIA_NAMESPACE, status({ currentTime: 'soon' }));
    receiver.reply(MEDIA_NAMESPACE, status({ currentTime: 12.9, playerState: 'BUFFERING' }));
    await clock.flush();
    expect(statuses).toHaveLength(1);
    // Compared by identity: a listener that looks at the session while handling a status finds the
    // same object there.
    expect(statuses[0]).toBe(sender.castSession?.castMediaStatus);
    expect(statuses[0]?.isBuffering).toBe(true);
  });
});

describe('cast sender: odd receiver messages', () => {
  // Builds the nesting as text: `deep(2)` is {"a":{"a":1}}. At depth 5,000 it is 30,001
  // characters, below the frame limit, so the frame reader lets it through and the nesting check
  // has to stop it.
  const deep = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;

  // In the last two rows "toString" is not a function, so turning such a value into text, even for
  // a log line, throws a TypeError. "find" is a number for the same reason: calling it on
  // something that is not a list would throw.
  it.each([
    [
      'a status nested 5,000 deep',
      `{"type":"MEDIA_STATUS","status":[{"mediaSessionId":${deep(5000)},"currentTime":1,"playerState":"PLAYING"}]}`,
    ],
    [
      'a media nested 5,000 deep',
      `{"type":"MEDIA_STATUS","status":[{"mediaSessionId":4,"currentTime":1,"media":${deep(5000)}}]}`,
    ],
    ['a type with its own toString', '{"type":{"toString":1,"valueOf":2},"status":[]}'],
    [
      'a receiver status with its own toString',
      '{"type":"RECEIVER_STATUS","status":{"toString":{"x":1},"applications":{"find":1}}}',
    ],
  ])('%s is dropped, and the session goes on', async (_what, text) => {
    const { sender, statuses } = await joined();
    receiver.replyText(MEDIA_NAMESPACE, text);
    await clock.flush();
    expect(statuses).toEqual([]);
    // A normal status follows on the same connection. That it is published, and that `play` then
    // carries id 9, shows that the odd message did not end the session.
    receiver.reply(MEDIA_NAMESPACE, status({ playerState: 'PAUSED', mediaSessionId: 9 }));
    await clock.flush();
    sender.play();
    expect(String(statuses.at(-1))).toContain('"sessionId":9');
    expect(receiver.payloads('PLAY')).toEqual([
      { mediaSessionId: 9, type: 'PLAY', requestId: expect.any(Number) },
    ]);
  });
});

describe('cast sender: a whole cast', () => {
  it('launches, loads at the start position, follows the statuses, switches tracks and stops', async () => {
    autoReceiver(receiver, { appId: APP_ID, tracks });
    const { sender, statuses } = newSender();
    await sender.connect();
    // Loaded before the launch, so the title waits in the queue; that is why LOAD comes after the
    // join's GET_STATUS in the list at the end.
    sender.load(new CastMedia(HLS, 30, 'Filme'));
    sender.launch();
    await clock.flush();
    expect(statuses.map((s) => [s?.nativeStatus, s?.position])).toEqual([['PLAYING', 30]]);
    sender.setMediaTrack(CastMediaTrack.fromMap(tracks[3]));
    sender.pause();
    await clock.flush();
    // No track was active before, so the chosen text track is the only id.
    expect(sender.castSession?.castMediaStatus?.activeTrackIds).toEqual([4]);
    expect(sender.castSession?.castMediaStatus?.isPaused).toBe(true);
    sender.stop();
    await clock.flush();
    // Stopping shows up as an idle status with reason CANCELLED, not FINISHED, so a stopped title
    // is not taken for one watched to its end.
    expect(statuses.at(-1)?.isCancelled).toBe(true);
    expect(receiver.types().filter((t) => t !== 'PING')).toEqual([
      'CONNECT', 'LAUNCH', 'CONNECT', 'GET_STATUS', 'LOAD', 'EDIT_TRACKS_INFO', 'PAUSE', 'STOP',
    ]); // prettier-ignore
  });
});

describe('cast sender: resume', () => {
  it('resumes on the stored transport, connected by the first media status', async () => {
    receiver.on('GET_STATUS', (m, r) => {
      if (m.namespace === MEDIA_NAMESPACE) r.reply(MEDIA_NAMESPACE, status({ currentTime: 30 }));
    });
    const { sender, sessions, statuses } = newSender(device(undefined, '11:22:33'));
    // Not awaited yet: the answer depends on the fake clock, which moves on the next line.
    // Awaiting here could wait forever.
    const resumed = sender.reconnect('app-transport', 'client-7');
    await clock.advance(100);
    expect(await resumed).toBe(true);
    expect(transport.opened[0].expectedFingerprint).toBe('11:22:33');
    // A resume speaks with the stored ids from its first message on and sends no LAUNCH, since the
    // application is expected to be running already.
    expect(receiver.received.slice(0, 3).map((m) => [m.payload.type, m.sourceId, m.destinationId])).toEqual([
      ['CONNECT', 'client-7', 'app-transport'],
      ['PING', 'client-7', 'app-transport'],
      ['GET_STATUS', 'client-7', 'app-transport'],
    ]);
    await clock.flush();
    // Two statuses are published but just one session: a further status does not announce the
    // connection again.
    expect(sessions).toEqual([{ connected: true, destinationId: 'app-transport' }]);
    expect(statuses.map((s) => s?.position)).toEqual([30, 30]);
  });

  it.each([
    ['the receiver says CLOSE', (r: ScriptedReceiver) => r.reply(CONNECTION_NAMESPACE, { type: 'CLOSE' })],
    ['the socket ends', (r: ScriptedReceiver) => r.drop()],
  ])('answers false when %s before any media status', async (_, end) => {
    // Ends the connection at the moment the sender asks for the status, so the status that would
    // confirm the resume never comes. The answer must be false within the 300 ms.
    receiver.on('GET_STATUS', (__, r) => end(r));
    const { sender } = newSender();
    const resumed = sender.reconnect('app-transport', 'client-7');
    await clock.advance(300);
    expect(await resumed).toBe(false);
  });

  it('remembers the certificate of the first join and refuses a resume to a device presenting another one', async () => {
    const first = device();
    const { sender } = newSender(first);
    await sender.connect();
    expect(first.certificateFingerprint).toBe('11:22:33');

    // Registered at the same host and port, so the resume reaches this receiver and the
    // certificate fingerprint is what tells the two apart.
    const stranger = transport.addReceiver(HOST, PORT, new ScriptedReceiver('66:66:66'));
    const { sender: resumer } = newSender(device(undefined, first.certificateFingerprint));
    expect(await resumer.reconnect('app-transport', 'client-7')).toBe(false);
    // The refusal comes before CONNECT: the other device receives no message, not even the stored
    // ids.
    expect(stranger.received).toEqual([]);
    expect(stranger.isConnected).toBe(false);
  });
});

describe('cast device', () => {
  it('takes the friendly name from "fn" without asking the device', async () => {
    const d = device(txt({ fn: 'Sala de estar', md: 'Chromecast' }));
    // Checked before awaiting `deviceInfo`: with an "fn" the lookup has nothing to wait for, so
    // the name is set by the time the constructor returns.
    expect(d.friendlyName).toBe('Sala de estar');
    await d.deviceInfo;
    expect(transport.deviceInfoRequests).toEqual([]);
  });

  // The name 'Unknown' counts as no name and gives way to the network id. With neither member, or
  // with no information at all, the name stays undefined and `deviceInfo` still settles.
  it.each([
    [{ name: 'Quarto', ssid: 'casa' }, 'Quarto'],
    [{ name: 'Unknown', ssid: 'casa' }, 'casa'],
    [{ model_name: 'Chromecast' }, undefined],
    [undefined, undefined],
  ])('reads the friendly name from the device information %j', async (info, expected) => {
    if (info) transport.deviceInfo.set(HOST, info);
    const d = device({});
    await d.deviceInfo;
    expect(transport.deviceInfoRequests).toEqual([HOST]);
    expect(d.friendlyName).toBe(expected);
  });

  // The type is matched by containment, so a trailing '.local' makes no difference.
  it.each([
    ['_googlecast._tcp.local', 'ChromeCast'],
    ['_airplay._tcp', 'AppleTV'],
    ['_http._tcp', 'Unknown'],
  ])('kind of service type %s is %s', (type, kind) => {
    expect(new CastDevice('x', type, HOST, PORT, {}, { transport }).deviceType).toBe(kind);
  });
});
