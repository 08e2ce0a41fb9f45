// What is needed to resume a Chromecast session after a restart: the device
// (with the certificate it presented when it was joined), the session ids,
// the title being cast, its series and the profile. Box "cast_repository",
// values JSON text or an integer. Saves are lost and reads give nothing while
// the box is not open; `openDB` opens it.

import { boxes, type Box, type BoxStore } from '#/platform/box';
import { logger } from '#/platform/logger';
import { CastDevice } from '#/cast-protocol/cast-device';
import { CastSession } from '#/cast-protocol/cast-session';
import { Content, isPlaceholder } from '#/models/content';
import { isJsonObject, type Json } from '#/models/json';
import type { CastTransport } from '#/platform/cast-transport';
import { BoxHolder } from './box-holder';

import { CAST_BOX, CAST_DEVICE_KEY, CAST_SESSION_KEY } from './cast-repository-keys';

export { CAST_BOX, CAST_DEVICE_KEY, CAST_SESSION_KEY };
const CAST_CONTENT_KEY = 'cast_content';
const CAST_PARENT_SERIE_KEY = 'cast_content_parent_serie';
const CAST_PROFILE_ID_KEY = 'cast_profile_id_key';

type Stored = string | number;

const log = logger('CastRepository');

export class CastRepository {
  private readonly box: BoxHolder<Stored>;

  /** `transport` is what a rebuilt device uses for its name lookup (the app-wide one by default). */
  constructor(
    store: BoxStore = boxes,
    private readonly transport?: CastTransport,
  ) {
    this.box = new BoxHolder(store, CAST_BOX);
  }

  async openDB(): Promise<void> {
    await this.box.open();
  }

  private get open(): Box<Stored> | undefined {
    return this.box.current;
  }

  private async put(key: string, value: Stored): Promise<void> {
    await this.open?.put(key, value);
  }

  /** The decoded JSON of a key; absent, empty or unreadable text gives none. */
  private readJson(key: string): Json | undefined {
    const text = this.open?.get(key);
    if (typeof text !== 'string' || text === '') return undefined;
    try {
      return JSON.parse(text) as Json;
    } catch {
      return undefined;
    }
  }

  async saveCastDevice(device: CastDevice): Promise<void> {
    const attr = device.attr
      ? Object.fromEntries(Object.entries(device.attr).map(([k, v]) => [k, v ? [...v] : null]))
      : null;
    await this.put(
      CAST_DEVICE_KEY,
      JSON.stringify({
        name: device.name ?? null,
        type: device.type,
        host: device.host,
        port: device.port,
        attr,
        certificateFingerprint: device.certificateFingerprint ?? null,
      }),
    );
  }

  /** The stored device; building it starts its friendly-name lookup. */
  getCastDevice(): CastDevice | undefined {
    const value = this.readJson(CAST_DEVICE_KEY);
    if (!isJsonObject(value)) return undefined;
    const { name, type, host, port, attr, certificateFingerprint } = value;
    if (
      typeof type !== 'string' ||
      typeof host !== 'string' ||
      typeof port !== 'number' ||
      !Number.isInteger(port)
    ) {
      log.warn('The stored cast device is unreadable');
      return undefined;
    }
    const record: Record<string, Uint8Array> = {};
    if (isJsonObject(attr)) {
      for (const [key, bytes] of Object.entries(attr)) {
        const isByte = (b: Json): b is number =>
          typeof b === 'number' && Number.isInteger(b) && b >= 0 && b <= 255;
        if (Array.isArray(bytes) && bytes.every(isByte)) {
          record[key] = Uint8Array.from(bytes);
        }
      }
    }
    return new CastDevice(
      typeof name === 'string' ? name : undefined,
      type,
      host,
      port,
      Object.keys(record).length > 0 ? record : undefined,
      {
        transport: this.transport,
        certificateFingerprint:
          typeof certificateFingerprint === 'string' ? certificateFingerprint : undefined,
      },
    );
  }

  async saveSession(session: CastSession): Promise<void> {
    await this.put(CAST_SESSION_KEY, JSON.stringify(session.toMap()));
  }

  getSession(): CastSession | undefined {
    const value = this.readJson(CAST_SESSION_KEY);
    if (!isJsonObject(value)) return undefined;
    const text = (v: unknown) => (typeof v === 'string' ? v : undefined);
    return new CastSession(text(value.sourceId), text(value.destinationId));
  }

  /** A `Content`, `Episode` or `Immersion`, written with its own writer. */
  async saveContent(title: Content): Promise<void> {
    await this.put(CAST_CONTENT_KEY, JSON.stringify(title.toJson()));
  }

  /** The stored title, read back as a `Content` whatever class was written. */
  getContent(): Content | undefined {
    return this.readTitle(CAST_CONTENT_KEY);
  }

  /** A title that does not read is no title: nothing is resumed or reported for it. */
  private readTitle(key: string): Content | undefined {
    const value = this.readJson(key);
    if (!isJsonObject(value)) return undefined;
    const title = Content.fromJson(value);
    return isPlaceholder(title) ? undefined : title;
  }

  async saveContentParentSerie(title: Content): Promise<void> {
    await this.put(CAST_PARENT_SERIE_KEY, JSON.stringify(title.toJson()));
  }

  getContentParentSerie(): Content | undefined {
    return this.readTitle(CAST_PARENT_SERIE_KEY);
  }

  async saveProfileId(profileId: number): Promise<void> {
    await this.put(CAST_PROFILE_ID_KEY, profileId);
  }

  getProfileId(): number | undefined {
    const value = this.open?.get(CAST_PROFILE_ID_KEY);
    return typeof value === 'number' && Number.isInteger(value) ? value : undefined;
  }

  /**
   * Forgets everything, so the next start resumes nothing. Called when a
   * resume fails and when casting ends by the viewer's stop, a logout or a
   * change of profile; it opens the box itself, so a logout before the
   * resume at start also forgets the session of an earlier run.
   */
  async clear(): Promise<void> {
    await (await this.box.open()).clear();
  }
}
