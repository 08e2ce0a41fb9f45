// Popups sent by the service, and the local record of how often each was shown.
import type { DateTime } from '#/platform/date-time';
import { decodeJson, JsonReader, orNull, writeDateTime, type Json } from './json';

/**
 * The popup as JSON, both from the service and nested inside the local record. Every value may be
 * null.
 */
export type PopUpJson = {
  id: number | null;
  name: string | null;
  text: string | null;
  size: string | null;
  show_times: number | null;
  content: number | null;
  title: string | null;
  callto_action: string | null;
  type: 'first' | 'film' | 'updates' | null;
  start_at: string | null;
  end_at: string | null;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
};

export type PopUpLocalDataJson = { pop_up: PopUpJson; times_seen: number; created_at: string };

/**
 * Each value is the exact text used in JSON and also equals its member's name; popUpTypeName
 * relies on the latter.
 */
export enum PopUpType {
  first = 'first',
  film = 'film',
  updates = 'updates',
}

/**
 * The element type is widened so that has() accepts a raw JSON value of any kind. 'film' is found,
 * while 'Film', 7 and undefined are not.
 */
const TYPES: ReadonlySet<Json | undefined> = new Set(Object.values(PopUpType));

/** "PopUpType.film". */
export function popUpTypeName(type: PopUpType): string {
  // Inserts the value, not the member name, so a member whose value differed from its name would
  // print wrongly.
  return `PopUpType.${type}`;
}

export interface PopUpFields {
  id?: number;
  name?: string;
  text?: string;
  size?: string;
  /** On how many app runs the popup may be shown. */
  showTimes?: number;
  /** The id of a title. */
  content?: number;
  title?: string;
  /** The button's text. */
  calltoAction?: string;
  type?: PopUpType;
  startAt?: DateTime;
  endAt?: DateTime;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  deletedAt?: DateTime;
}

/**
 * Immutable, with every field optional. The class stores the dates and the show limit but does not
 * itself decide whether a popup is due.
 */
export class PopUp {
  readonly id?: number;
  readonly name?: string;
  readonly text?: string;
  readonly size?: string;
  readonly showTimes?: number;
  readonly content?: number;
  readonly title?: string;
  readonly calltoAction?: string;
  readonly type?: PopUpType;
  readonly startAt?: DateTime;
  readonly endAt?: DateTime;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly deletedAt?: DateTime;

  constructor(f: PopUpFields) {
    this.id = f.id;
    this.name = f.name;
    this.text = f.text;
    this.size = f.size;
    this.showTimes = f.showTimes;
    this.content = f.content;
    this.title = f.title;
    this.calltoAction = f.calltoAction;
    this.type = f.type;
    this.startAt = f.startAt;
    this.endAt = f.endAt;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.deletedAt = f.deletedAt;
  }

  static fromJson(value: unknown): PopUp {
    const r = new JsonReader(value, 'PopUp');
    // Taken raw because a checking reader could throw on a strange value, and one new type from
    // the service would then cost the whole popup.
    const type = r.raw('type');
    return new PopUp({
      id: r.optId('id'),
      name: r.optString('name'),
      text: r.optString('text'),
      size: r.optString('size'),
      showTimes: r.optInt('show_times'),
      content: r.optInt('content'),
      title: r.optString('title'),
      calltoAction: r.optString('callto_action'),
      // An unknown type (exact, case-sensitive match) is no failure: the popup has no type.
      type: TYPES.has(type) ? (type as PopUpType) : undefined,
      startAt: r.optDateTime('start_at'),
      endAt: r.optDateTime('end_at'),
      createdAt: r.optDateTime('created_at'),
      updatedAt: r.optDateTime('updated_at'),
      deletedAt: r.optDateTime('deleted_at'),
    });
  }

  /**
   * An unknown type was dropped on reading, so it is written as null and the service's original
   * text does not survive a round trip.
   */
  toJson(): PopUpJson {
    return {
      id: orNull(this.id),
      name: orNull(this.name),
      text: orNull(this.text),
      size: orNull(this.size),
      show_times: orNull(this.showTimes),
      content: orNull(this.content),
      title: orNull(this.title),
      callto_action: orNull(this.calltoAction),
      type: orNull(this.type),
      start_at: writeDateTime(this.startAt),
      end_at: writeDateTime(this.endAt),
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      deleted_at: writeDateTime(this.deletedAt),
    };
  }
}

/**
 * The counter is read-only, so recording another showing means building a new object. Its
 * createdAt is separate from the popup's own createdAt.
 */
export class PopUpLocalData {
  constructor(
    /** The popup as last shown. */
    readonly popUp: PopUp,
    readonly timesSeen: number,
    /** When it was first shown. */
    readonly createdAt: DateTime,
  ) {}

  /**
   * All three keys are required here, although the popup inside may be an empty object because
   * none of its own keys are.
   */
  static fromJson(value: unknown): PopUpLocalData {
    const r = new JsonReader(value, 'PopUpLocalData');
    return new PopUpLocalData(
      r.object('pop_up', PopUp.fromJson),
      r.int('times_seen'),
      r.dateTime('created_at'),
    );
  }

  /**
   * Counterpart of toStringJson: decodes the text first, then applies the same checks as fromJson.
   */
  static fromString(text: string): PopUpLocalData {
    return PopUpLocalData.fromJson(decodeJson(text, 'PopUpLocalData'));
  }

  /**
   * The date is always set, so it is formatted directly, without the null handling that the
   * popup's optional dates need.
   */
  toJson(): PopUpLocalDataJson {
    return {
      pop_up: this.popUp.toJson(),
      times_seen: this.timesSeen,
      created_at: this.createdAt.toIso8601String(),
    };
  }

  toStringJson(): string {
    return JSON.stringify(this.toJson());
  }
}
