// The ids and state of one session with a receiver.
import type { CastMediaStatus } from './cast-media-status';

export class CastSession {
  constructor(
    public sourceId?: string,
    /** "receiver-0" until the receiver application is joined, then its transport id. */
    public destinationId?: string,
    public castMediaStatus?: CastMediaStatus,
    public isConnected = false,
  ) {}

  /** Takes the ids of a receiver application entry of "RECEIVER_STATUS"; the session is then connected. */
  mergeWithChromeCastSessionMap(application: Record<string, unknown>): void {
    this.isConnected = true;
    if (typeof application.sourceId === 'string') this.sourceId = application.sourceId;
    const destination = application.transportId ?? application.sessionId;
    this.destinationId = typeof destination === 'string' ? destination : undefined;
  }

  toMap(): { sourceId: string | undefined; destinationId: string | undefined } {
    return { sourceId: this.sourceId, destinationId: this.destinationId };
  }
}
