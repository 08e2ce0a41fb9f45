/*
 * Pins how the app's small stored records survive being written to JSON and read back: the kids'
 * usage limit, popups with their local record, launches and reviews. Plain objects go in through
 * fromJson or fromString, and the models that come out are compared by field and, for several of
 * them, by key order. Bad input must throw, and some tests also check that the error's path names
 * the class and key. Cases vary a fixture by spreading it into a new object.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '#/platform/date-time';
import { AppLaunch } from './app-launch';
import { AppReview } from './app-review';
import { JsonReadError } from './json';
import { KidsUsageLimitStatus } from './kids-usage-limit-status';
import { PopUp, PopUpLocalData, PopUpType, popUpTypeName } from './pop-up';

/**
 * The keys stand in the order toJson must write them, and the start time has no Z, which makes it
 * a local time.
 */
const status = {
  max_usage_limit: 3600,
  is_password_required: true,
  initialized_at: '2024-06-01T08:00:00.000',
  current_usage: 120,
  extended_time: 0,
  is_ignored: false,
};

const POPUP_KEYS = [
  'id', 'name', 'text', 'size', 'show_times', 'content', 'title', 'callto_action', 'type', 'start_at',
  'end_at', 'created_at', 'updated_at', 'deleted_at',
]; // prettier-ignore

describe('KidsUsageLimitStatus', () => {
  it('written and read back gives equal fields, the local start moment staying local', () => {
    const read = KidsUsageLimitStatus.fromString(JSON.stringify(status));
    expect(read.toJson()).toEqual(status);
    // toEqual ignores key order, so the order needs its own check.
    expect(Object.keys(read.toJson())).toEqual(Object.keys(status));
    expect(KidsUsageLimitStatus.fromString(read.toStringJson())).toEqual(read);
    expect(read.initializedAt.isUtc).toBe(false);
  });

  it('a record with a null limit has no limit', () => {
    expect(KidsUsageLimitStatus.fromJson({ ...status, max_usage_limit: null }).maxUsageLimit).toBeUndefined();
  });

  it.each([
    ['initialized_at'],
    ['is_password_required'],
    ['current_usage'],
    ['extended_time'],
    ['is_ignored'],
  ])('a record without %s fails', (key) => {
    // The key is present but undefined, which must fail like a missing one; the path then reads,
    // for example, KidsUsageLimitStatus.is_ignored.
    expect(() => KidsUsageLimitStatus.fromJson({ ...status, [key]: undefined })).toThrow(
      expect.objectContaining({ path: `KidsUsageLimitStatus.${key}` }),
    );
  });

  it('fromString fails on text that is not JSON', () => {
    expect(() => KidsUsageLimitStatus.fromString('nada')).toThrow(JsonReadError);
  });

  it('copyWith given only isIgnored keeps everything else', () => {
    const read = KidsUsageLimitStatus.fromJson(status);
    const ignored = read.copyWith({ isIgnored: true });
    // Spreading read copies its own fields into the constructor's argument, so a field that
    // copyWith forgot would show up as a difference.
    expect(ignored).toEqual(new KidsUsageLimitStatus({ ...read, isIgnored: true }));
    expect(read.copyWith({ currentUsage: 5, extendedTime: 600 })).toMatchObject({
      currentUsage: 5,
      extendedTime: 600,
      isIgnored: false,
    });
  });
});

describe('PopUp', () => {
  it.each([
    ['updates', PopUpType.updates, 'updates'],
    ['film', PopUpType.film, 'film'],
    ['UPDATES', undefined, null],
    [3, undefined, null],
    [null, undefined, null],
  ])('type %j reads as %s and writes %j', (type, member, text) => {
    // An unknown type, even the number 3, reads as undefined and is written as null instead of
    // failing the popup; the match is case-sensitive.
    const read = PopUp.fromJson({ id: 1, type });
    expect(read.type).toBe(member);
    expect(read.toJson().type).toBe(text);
  });

  it('prints a type as PopUpType.name', () => {
    expect(popUpTypeName(PopUpType.first)).toBe('PopUpType.first');
  });

  it('every field is optional, but a wrong type fails', () => {
    expect(Object.keys(PopUp.fromJson({}).toJson())).toEqual(POPUP_KEYS);
    expect(() => PopUp.fromJson({ show_times: '3' })).toThrow(
      expect.objectContaining({ path: 'PopUp.show_times' }),
    );
    expect(() => PopUp.fromJson({ start_at: 'amanhã' })).toThrow(JsonReadError);
  });

  it('a local record holds the whole popup and reads back', () => {
    const popUp = PopUp.fromJson({
      id: 5,
      name: 'Novidade',
      show_times: 2,
      type: 'first',
      start_at: '2024-01-01T00:00:00.000Z',
    });
    // The last argument is milliseconds: 6 comes out as .006 in the written text below.
    const local = new PopUpLocalData(popUp, 3, DateTime.utc(2024, 1, 2, 3, 4, 5, 6));
    const written = local.toJson();
    expect(Object.keys(written)).toEqual(['pop_up', 'times_seen', 'created_at']);
    expect(Object.keys(written.pop_up as object)).toEqual(POPUP_KEYS);
    expect(written.created_at).toBe('2024-01-02T03:04:05.006Z');
    expect(PopUpLocalData.fromString(local.toStringJson())).toEqual(local);
  });

  it.each([['pop_up'], ['times_seen'], ['created_at']])('a local record without %s fails', (key) => {
    // The computed key comes last and so replaces the good value with null; the empty popup is
    // fine because all its fields are optional.
    const json = { pop_up: {}, times_seen: 1, created_at: '2024-01-01T00:00:00.000Z', [key]: null };
    expect(() => PopUpLocalData.fromJson(json)).toThrow(
      expect.objectContaining({ path: `PopUpLocalData.${key}` }),
    );
  });
});

describe('AppLaunch and AppReview', () => {
  const review = { date: '2024-05-05T12:00:00.000Z', liking: true, userId: 7, email: 'a@b.c' };

  it('a launch reads and writes its date unchanged', () => {
    // One date is UTC and one is local; neither may gain or lose its Z.
    for (const date of ['2024-05-05T12:00:00.000Z', '2024-05-05T12:00:00.000']) {
      expect(AppLaunch.fromJson({ date }).toJson()).toEqual({ date });
    }
    expect(() => AppLaunch.fromJson({})).toThrow(JsonReadError);
  });

  it('a review writes every key in order and reads back', () => {
    const read = AppReview.fromJson({ ...review, rating: 4 });
    expect(read.toJson()).toEqual({ ...review, name: null, rating: 4, comment: null });
    expect(Object.keys(read.toJson())).toEqual([
      'date',
      'liking',
      'userId',
      'email',
      'name',
      'rating',
      'comment',
    ]);
    // The nulls written for name and comment must come back as undefined, or the two models would
    // differ.
    expect(AppReview.fromJson(read.toJson())).toEqual(read);
  });

  // The first case has the id under user_id alone, and the reader must not fall back to it.
  it.each<[string, Record<string, unknown>]>([
    ['its user id under a snake_case key', { userId: undefined, user_id: 7 }],
    ['no e-mail', { email: null }],
    ['a text liking', { liking: 'sim' }],
  ])('a review with %s fails', (_name, extra) => {
    expect(() => AppReview.fromJson({ ...review, ...extra })).toThrow(JsonReadError);
  });
});
