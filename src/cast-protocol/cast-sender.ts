// The client of one Cast receiver: connects over TLS, keeps the heartbeat,
// launches the service's receiver application and joins its transport,
// resumes a stored session, loads titles and sends media commands, and
// publishes session and media-status events.
//
// Uses the transport it is given (the app-wide one by default) and the clock;
// owns its socket, its timers and its channels, all dropped by `_dispose`.
// The two event streams are never closed: a disposed sender can connect again.

import { castTransport, type CastTransport, type TlsSocket } from '#/platform/cast-transport';
import { clock as appClock, delay, type Clock, type Timer } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { isPlainObject, nestsWithin, plainText } from '#/platform/outside-value';
import { settings } from '#/platform/settings';
import { StreamController } from '#/platform/stream';
import {
  CastChannel,
  ConnectionChannel,
  HeartbeatChannel,
  MediaChannel,
  ReceiverChannel,
  type CastPayload,
} from './cast-channel';
import type { CastDevice } from './cast-device';
import type { CastMedia } from './cast-media';
import { CastMediaStatus, MAX_CAST_NESTING, type CastMediaTrack } from './cast-media-status';
import { FrameReader, type CastMessage } from './cast-message';
import { CastSession } from './cast-session';

const CONNECT_TIMEOUT_MS = 10_000;
const HEARTBEAT_INTERVAL_MS = 5_000;
/**
 * Delay before one "GET_STATUS", not a repeating interval: each playing status arms the next poll,
 * so the real period is one second plus the receiver's answer time.
 */
const STATUS_POLL_MS = 1_000;
const RESUME_WAIT_STEP_MS = 100;

export interface CastSenderOptions {
  transport?: CastTransport;
  clock?: Clock;
  /** The Cast application id of the service's receiver (the setting `castReceiverApplicationId`). */
  receiverApplicationId?: string;
}

type JsonMap = Record<string, unknown>;


const SESSION_EVENT_FAILED =
  'Could not add the CastSession to the CastSession Stream Controller: events will not be triggered';
const STATUS_EVENT_FAILED =
  'Could not add the CastMediaStatus to the CastSession Stream Controller: events will not be triggered';

/**
 * A new session goes `connect`, `launch`, then a "RECEIVER_STATUS" listing our application opens
 * the media channel; a stored one goes through `reconnect`, which opens that channel itself. From
 * then on "MEDIA_STATUS" messages drive the rest: they update the session, advance the queue and
 * keep the poll going while a title plays.
 */
export class CastSender {
  private readonly log = logger('CastSender');
  private readonly transport: CastTransport;
  private readonly clock: Clock;
  private readonly receiverApplicationId: string;

  /**
   * Also the mark of the current connection: the handlers of a socket compare it with this field
   * and do nothing once it differs.
   */
  private socket?: TlsSocket;
  private connectionChannel?: CastChannel;
  private heartbeatChannel?: CastChannel;
  private receiverChannel?: CastChannel;
  private mediaChannel?: CastChannel;
  private heartbeatTimer?: Timer;

  /**
   * Cleared when a connection attempt begins and set once the connection is over, whoever ended
   * it. `_waitForMediaStatus` depends on it to stop waiting.
   */
  connectionDidClose = false;
  statusPollTimer?: Timer;
  castSession?: CastSession;
  /**
   * Events carry the live session object, not a snapshot, so a listener that keeps it will see
   * later changes to `isConnected` and the ids.
   */
  readonly castSessionController = new StreamController<CastSession | undefined>();
  readonly castMediaStatusController = new StreamController<CastMediaStatus | undefined>();
  /**
   * Titles not sent yet, in playing order; a title leaves the queue when it is sent, not when it
   * ends.
   */
  private _contentQueue: CastMedia[] = [];
  currentMedia?: CastMedia;

  constructor(
    readonly device: CastDevice,
    options: CastSenderOptions = {},
  ) {
    this.transport = options.transport ?? castTransport();
    this.clock = options.clock ?? appClock();
    // Read once here, so a later change of the setting reaches only senders built after it.
    // `launch` sends this id and `_handleReceiverStatus` looks for the same one.
    this.receiverApplicationId = options.receiverApplicationId ?? settings.castReceiverApplicationId;
  }

  /** Opens the socket and the base channels, sends "CONNECT" and starts the heartbeat. */
  connect(): Promise<boolean> {
    return this.connectTo(false);
  }

  private async connectTo(resume: boolean): Promise<boolean> {
    this.connectionDidClose = false;
    // A session that is already there is kept, which is how the ids set by `reconnect` survive.
    // Otherwise the number runs from 0 to 99998: a random value of 0.5 gives "client-49999". This
    // must come before the socket is made, because the channels take their ids from the session.
    if (!this.castSession) {
      const id = Math.floor(Math.random() * 99999);
      this.castSession = new CastSession(`client-${id}`, 'receiver-0');
    }
    const socket = await this._createSocket(resume);
    if (!socket) {
      this.log.error('Could not create socket');
      return false;
    }
    await this.connectionChannel?.sendMessage({ type: 'CONNECT' });
    this._heartbeatTick();
    return true;
  }

  /** Sends "LAUNCH" with the receiver application id. */
  launch(): void {
    // Nothing is returned about the outcome: the launch shows up as a "RECEIVER_STATUS" that lists
    // the application. Without an open connection the call does nothing.
    void this.receiverChannel?.sendMessage({ type: 'LAUNCH', appId: this.receiverApplicationId });
  }

  /** Resumes a stored session: true once the receiver has answered with a media status. */
  async reconnect(destinationId: string, sourceId: string): Promise<boolean> {
    this.castSession = new CastSession(sourceId, destinationId);
    if (!(await this.connectTo(true))) return false;
    // Read again after the wait, since the connection may have ended meanwhile and `_dispose`
    // would have cleared it.
    const socket = this.socket;
    if (!socket) return false;
    // The stored ids address the running application directly, so no launch is needed. With this
    // channel set, `_handleReceiverStatus` ignores further receiver statuses and leaves the
    // session to the first media status.
    this.mediaChannel = MediaChannel.create(socket, sourceId, destinationId);
    await this.mediaChannel.sendMessage({ type: 'GET_STATUS' });
    const joined = await this._waitForMediaStatus();
    // The session event is queued before the status event. If the receiver answered with an empty
    // status list, the session counts as joined but `castMediaStatus` is still undefined and is
    // published as such.
    if (joined && this.castSession) {
      this.log.debug('reconnecting successful!');
      this.publish(this.castSessionController, this.castSession, SESSION_EVENT_FAILED);
      this.publish(this.castMediaStatusController, this.castSession.castMediaStatus, STATUS_EVENT_FAILED);
    }
    return joined;
  }

  /**
   * Polls every 100 ms and ends in one of two ways: `_handleMediaStatus` has marked the session
   * connected, or the connection has closed. After `_dispose` there is no session, so the first
   * test fails and the flag decides.
   */
  private async _waitForMediaStatus(): Promise<boolean> {
    for (;;) {
      if (this.castSession?.isConnected) return true;
      await delay(RESUME_WAIT_STEP_MS, this.clock);
      if (this.connectionDidClose) return false;
    }
  }

  /** Sends "CLOSE", closes the socket and drops everything. Always true. */
  async disconnect(): Promise<boolean> {
    this.log.info('cast_sender.disconnect()');
    const socket = this.socket;
    const channel = this.connectionChannel;
    // Comes before the "CLOSE" is sent, so that data or an end arriving during the wait is ignored
    // and raises no session event. The socket and channel were taken above because this clears
    // both fields.
    this._dispose();
    try {
      if (channel) await channel.sendMessage({ type: 'CLOSE' });
    } catch (error) {
      // A failed "CLOSE" is only logged, so the socket is still destroyed below.
      this.log.debug(`CLOSE not sent: ${error instanceof Error ? error.message : String(error)}`);
    }
    socket?.destroy();
    this.connectionDidClose = true;
    return true;
  }

  // --- Media ---------------------------------------------------------------

  load(media: CastMedia): void {
    this.loadPlaylist([media]);
  }

  /** Replaces the queue; the first title is sent at once when the media channel is open, else on the next empty status. */
  loadPlaylist(list: CastMedia[]): void {
    this._contentQueue = [...list];
    // Forced, so a new list interrupts the title now playing. With [A, B, C], A is sent now while
    // B and C wait for a finished status.
    if (this.mediaChannel) this._handleContentQueue(true);
  }

  play(): void {
    this.log.info('PLAY');
    this._castMediaAction('PLAY');
  }

  pause(): void {
    this.log.info('PAUSE');
    this._castMediaAction('PAUSE');
  }

  stop(): void {
    this._castMediaAction('STOP');
  }

  seek(seconds: number): void {
    this._castMediaAction('SEEK', { currentTime: seconds });
  }

  /** Activates the track in place of the active one of its kind, so one text and one audio track stay active. */
  setMediaTrack(track: CastMediaTrack): void {
    const status = this.castSession?.castMediaStatus;
    const active = status?.activeTrackIds ?? [];
    const sameKind =
      status && track.type === 'TEXT'
        ? status.subtitles
        : status && track.type === 'AUDIO'
          ? status.audios
          : [];
    // The message carries the whole list of active ids, so the other kind has to stay in it. With
    // text track 1 and audio track 2 active, choosing text track 3 turns [1, 2] into [3, 2]; with
    // no text track active, [2] becomes [2, 3].
    const index = active.findIndex((id) => sameKind.some((t) => t.trackId === id));
    if (index < 0) active.push(track.trackId);
    else if (active[index] === track.trackId) return;
    else active[index] = track.trackId;
    this._castMediaAction('EDIT_TRACKS_INFO', { activeTrackIds: active });
  }

  /** Turns the text tracks off; the active audio track stays. */
  disableSubtitles(): void {
    const status = this.castSession?.castMediaStatus;
    const textIds = new Set(status?.subtitles.map((t) => t.trackId) ?? []);
    // With text tracks 1 and 3 and active ids [1, 2], only [2] is sent.
    const kept = (status?.activeTrackIds ?? []).filter((id) => !textIds.has(id as number));
    this._castMediaAction('EDIT_TRACKS_INFO', { activeTrackIds: kept });
  }

  setTextTrackStyle(style: JsonMap): void {
    this._castMediaAction('EDIT_TRACKS_INFO', { textTrackStyle: style });
  }

  /**
   * Every playback command passes through here. It needs the media session id from the latest
   * status, so a command given before the first status is dropped without an error.
   */
  private _castMediaAction(type: string, payload: JsonMap = {}): void {
    const channel = this.mediaChannel;
    const status = this.castSession?.castMediaStatus;
    if (!channel || !status) return;
    // The session id and type come after the spread, so a payload key of the same name cannot
    // replace them.
    const message: CastPayload = { ...payload, mediaSessionId: status.sessionId, type };
    this.log.info(`Send message to mediaChannel: ${JSON.stringify(message)}`);
    void channel.sendMessage(message);
  }

  private _handleContentQueue(force = false): void {
    const channel = this.mediaChannel;
    if (!channel || this._contentQueue.length === 0) return;
    const status = this.castSession?.castMediaStatus;
    // An unfinished title holds the queue back unless forced. No status at all counts as nothing
    // playing, so the first title goes out.
    if (status && !status.isFinished && !force) return;
    const [next, ...rest] = this._contentQueue;
    this.currentMedia = next;
    this._contentQueue = rest;
    void channel.sendMessage(next.toChromeCastMap());
  }

  // --- Socket ----------------------------------------------------------------

  private async _createSocket(resume: boolean): Promise<TlsSocket | undefined> {
    // An open socket is reused together with its channels and handlers, which must be attached
    // only once.
    if (this.socket) return this.socket;
    const { host, port } = this.device;
    this.log.debug(`Connecting to ${host}:${port}`);
    const expected = resume ? this.device.certificateFingerprint : undefined;
    let socket: TlsSocket;
    try {
      socket = await this.transport.open({
        host,
        port,
        timeoutMs: CONNECT_TIMEOUT_MS,
        expectedFingerprint: expected,
      });
    } catch (error) {
      this.log.debug(
        `Connecting to ${host}:${port} failed: ${error instanceof Error ? error.message : String(error)}`,
      );
      return undefined;
    }
    if (expected && socket.certificateFingerprint !== expected) {
      // A resume goes only to the device that was joined: another certificate is another device.
      this.log.error(`${host}:${port} presented another certificate than when it was joined`);
      socket.destroy();
      return undefined;
    }
    // Keeps a fingerprint the device already has; only a device without one takes it from this
    // connection, for a later resume to compare with.
    this.device.certificateFingerprint ??= socket.certificateFingerprint;
    const session = this.castSession;
    this.socket = socket;
    this.connectionChannel = ConnectionChannel.create(socket, session?.sourceId, session?.destinationId);
    this.heartbeatChannel = HeartbeatChannel.create(socket, session?.sourceId, session?.destinationId);
    this.receiverChannel = ReceiverChannel.create(socket, session?.sourceId, session?.destinationId);
    // One reader for the life of the socket, because a chunk of the TCP stream need not end where
    // a message ends.
    const reader = new FrameReader();
    socket.on('data', (bytes) => {
      if (this.socket !== socket) return;
      let messages: CastMessage[];
      try {
        messages = reader.push(bytes);
      } catch (error) {
        this.log.warn('Unreadable stream from the receiver', error);
        socket.destroy();
        // Ends the session at once; a later "end" event from the same socket then finds the field
        // cleared and does nothing.
        this._socketEnded(socket);
        return;
      }
      for (const message of messages) {
        // Tested for each message because handling one may drop the connection: after a "CLOSE",
        // the remaining messages of the same chunk are skipped.
        if (this.socket !== socket) return;
        // A message that cannot be handled ends only itself: the session listens on.
        try {
          this._handleMessage(message);
        } catch (error) {
          this.log.warn('A message from the receiver could not be handled', error);
        }
      }
    });
    socket.on('error', (error) => this.log.debug(`Socket error: ${error.message}`));
    socket.on('end', () => this._socketEnded(socket));
    return socket;
  }

  /**
   * The socket ended or failed without a "CLOSE": the session is over all the
   * same, so its listeners hear it as not connected.
   */
  private _socketEnded(socket: TlsSocket): void {
    if (this.socket !== socket) return;
    const session = this.castSession;
    this._dispose();
    this.connectionDidClose = true;
    if (session) {
      session.isConnected = false;
      this.publish(this.castSessionController, session, SESSION_EVENT_FAILED);
    }
  }

  /**
   * Sends at once, then arms itself again for five seconds later. `_dispose` stops the chain by
   * cancelling the timer and clearing the channel.
   */
  private _heartbeatTick(): void {
    const channel = this.heartbeatChannel;
    if (!channel) return;
    void channel.sendMessage({ type: 'PING' });
    this.heartbeatTimer = this.clock.timer(HEARTBEAT_INTERVAL_MS, () => this._heartbeatTick());
  }

  /**
   * Only drops references and cancels timers. Destroying the socket and setting
   * `connectionDidClose` are left to the callers, which must take the socket, channel or session
   * they still need beforehand.
   */
  private _dispose(): void {
    this.log.info('cast_sender._dispose()');
    this.socket = undefined;
    this.connectionChannel = undefined;
    this.heartbeatChannel = undefined;
    this.receiverChannel = undefined;
    this.mediaChannel = undefined;
    this.castSession = undefined;
    this._contentQueue = [];
    this.heartbeatTimer?.cancel();
    this.heartbeatTimer = undefined;
    this.statusPollTimer?.cancel();
    this.statusPollTimer = undefined;
  }

  private _handleMessage(message: CastMessage): void {
    if (message.payloadUtf8 === undefined) return;
    let payload: unknown;
    try {
      payload = JSON.parse(message.payloadUtf8);
    } catch {
      return;
    }
    // Real messages nest a few levels; deeper ones are nobody's and would not be written out again.
    if (!isPlainObject(payload) || !nestsWithin(payload, MAX_CAST_NESTING)) return;
    this.log.debug(plainText(payload.type));
    switch (payload.type) {
      case 'CLOSE': {
        const session = this.castSession;
        if (session) session.isConnected = false;
        // Publishing is deferred, so listeners run after the teardown below and find the session
        // marked as not connected.
        this.publish(this.castSessionController, session, SESSION_EVENT_FAILED);
        const socket = this.socket;
        this._dispose();
        socket?.destroy();
        this.connectionDidClose = true;
        break;
      }
      case 'RECEIVER_STATUS':
        this._handleReceiverStatus(payload);
        break;
      case 'MEDIA_STATUS':
        this._handleMediaStatus(payload);
        break;
      default:
        break;
    }
  }

  private _handleReceiverStatus(message: JsonMap): void {
    this.log.info('_handleReceiverStatus()');
    const status = message.status;
    const session = this.castSession;
    const socket = this.socket;
    // Joins once: receiver statuses that come after the media channel is open or the session is
    // connected change nothing.
    if (this.mediaChannel || !isPlainObject(status) || !('applications' in status) || !session || session.isConnected)
      return;
    if (!socket || !Array.isArray(status.applications)) return;
    // Other applications (the idle screen) may be listed before ours.
    const application = status.applications.find(
      (entry): entry is JsonMap => isPlainObject(entry) && entry.appId === this.receiverApplicationId,
    );
    if (!application) return;
    // Must precede the channels below: it replaces "receiver-0" with the application's transport
    // id, or its session id if there is none, and marks the session connected.
    session.mergeWithChromeCastSessionMap(application);
    const sourceId = session.sourceId ?? '';
    const destinationId = session.destinationId ?? '';
    // The application's transport needs its own "CONNECT" before it takes media messages. This
    // channel replaces the first one, so the "CLOSE" of `disconnect` goes to the application too.
    this.connectionChannel = ConnectionChannel.create(socket, sourceId, destinationId);
    void this.connectionChannel.sendMessage({ type: 'CONNECT' });
    this.mediaChannel = MediaChannel.create(socket, sourceId, destinationId);
    void this.mediaChannel.sendMessage({ type: 'GET_STATUS' });
    this.publish(this.castSessionController, session, SESSION_EVENT_FAILED);
  }

  private _handleMediaStatus(message: JsonMap): void {
    if (!('status' in message)) return;
    const session = this.castSession;
    // True on a resume, where no receiver status has marked the session; titles queued before the
    // join can go out now.
    if (session && !session.isConnected) {
      session.isConnected = true;
      this._handleContentQueue();
    }
    const entries = message.status;
    if (!session || !Array.isArray(entries) || entries.length === 0) {
      this.log.debug('Media status is empty');
      // If the call above has just sent a title, `currentMedia` is set, so the same message does
      // not send a second one.
      if (!this.currentMedia && this._contentQueue.length > 0) {
        this.log.debug('no media is currently being casted, try to cast first in queue');
        this._handleContentQueue();
      }
      return;
    }
    let status: CastMediaStatus;
    try {
      // Only the first entry is used. If it cannot be read, the previous status stays in place and
      // nothing is published.
      status = CastMediaStatus.fromMap(entries[0]);
    } catch (error) {
      this.log.debug(`Unreadable media status: ${error instanceof Error ? error.message : String(error)}`);
      return;
    }
    // Stored before the queue is handled, because `_handleContentQueue` reads the finished state
    // from the session.
    session.castMediaStatus = status;
    if (status.isFinished) this._handleContentQueue();
    if (status.isPlaying) {
      // Cancelling first keeps a single poll pending, even when the receiver sends statuses of its
      // own between polls.
      this.statusPollTimer?.cancel();
      this.statusPollTimer = this.clock.timer(STATUS_POLL_MS, () => this._getMediaCurrentTime());
    } else if (status.isPaused) {
      this.statusPollTimer?.cancel();
      this.statusPollTimer = undefined;
    }
    this.publish(this.castMediaStatusController, status, STATUS_EVENT_FAILED);
  }

  private _getMediaCurrentTime(): void {
    // Checked again because the state may have changed while the timer ran. The answer comes back
    // through `_handleMediaStatus`, which arms the next poll if the title still plays.
    if (this.mediaChannel && this.castSession?.castMediaStatus?.isPlaying) {
      void this.mediaChannel.sendMessage({ type: 'GET_STATUS' });
    }
  }

  /** Listeners hear an event after the code that caused it has returned. */
  private publish<T>(controller: StreamController<T>, value: T, failure: string): void {
    // Microtasks run in the order they were queued, so events reach the controllers in the order
    // of the calls.
    queueMicrotask(() => {
      try {
        controller.add(value);
      } catch (error) {
        this.log.error(failure, error);
        this.log.info(`Closed? ${controller.isClosed}`);
      }
    });
  }
}
