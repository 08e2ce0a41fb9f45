/*
 * Checks the JSON readers through the models built on them: what an error may say, which numbers
 * count as no value, and how deeply a title may nest. Failures show in two ways. Content.fromJson
 * logs an unreadable title and returns a placeholder with id 0 and an empty title, so those tests
 * start captureLogs before the read and stop it afterwards. The failing reads of the other models
 * throw a JsonReadError, which readError catches and hands back for its message to be compared.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '#/platform/logger';
import { AppReview } from './app-review';
import { Content } from './content';
import { CostumerUserDetail } from './costumer-user-detail';
import { decodeJson, JsonReadError, MAX_JSON_NESTING } from './json';
import { LoginResponse } from './login-response';
import { MyList } from './my-list';
import { Profile } from './profile';
import { User } from './user';

/**
 * Turns a failing read into a value the test can inspect. An error of another class fails the
 * expectation inside the catch, so a plain TypeError does not pass for a read error.
 */
function readError(read: () => unknown): JsonReadError {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(JsonReadError);
    return error as JsonReadError;
  }
  // Stands after the try block; inside it, this error would be caught by the catch above and
  // reported as one of the wrong class.
  throw new Error('the read did not fail');
}

/**
 * Put into the input where a read is bound to fail, then looked for in messages and log lines. It
 * has to be a text that no model or field name contains.
 */
const SECRET = 'ana.souza@exemplo.com.br';

/** Everything the log lines carry, their errors included. */
function logged(logs: ReturnType<typeof captureLogs>): string {
  // String(r.error) brings in the error's name and message, so a value quoted only in the attached
  // error is found too.
  return logs.records.map((r) => `${r.tag} ${r.message} ${String(r.error)}`).join('\n');
}

describe('JSON reading: errors never quote what they read', () => {
  it.each([
    ['a cut-off text', `{"email":"${SECRET}","comment":"adorei`],
    ['a stray character after the e-mail', `{"email":"${SECRET}" x}`],
    ['a bare word', SECRET],
  ])('decodeJson of %s says only that the text is no JSON', (_what, text) => {
    // The second argument is the name the message starts with. Comparing the whole message proves
    // that nothing of the parser's own error was added.
    expect(readError(() => decodeJson(text, 'AppReview')).message).toBe('AppReview: invalid JSON text');
  });

  it.each([
    ['Profile', () => Profile.fromString(`{"name":"${SECRET}"`)],
    ['LoginResponse', () => LoginResponse.fromString(`{"token":"${SECRET}`)],
  ])('%s.fromString of broken text leaves the text out', (_model, read) => {
    expect(readError(read).message).not.toContain(SECRET);
  });

  it.each<[string, () => unknown, string]>([
    [
      'a text where a boolean belongs',
      () => Profile.fromJson({ id: 1, name: 'Ana', is_kids: SECRET, cover: 1 }),
      'Profile.is_kids: expected a boolean, got a text',
    ],
    [
      'a number where a text belongs',
      () => AppReview.fromJson({ date: '2026-01-01T00:00:00Z', liking: true, userId: 7, email: 5551234 }),
      'AppReview.email: expected a text, got a number',
    ],
    [
      'an unreadable date-time',
      () => AppReview.fromJson({ date: SECRET, liking: true, userId: 7, email: 'a@b.c' }),
      'AppReview.date: invalid date-time',
    ],
    [
      'a text where an object belongs',
      () => LoginResponse.fromJson({ user: SECRET }),
      'LoginResponse.user: expected an object, got a text',
    ],
    ['a text where the model is', () => User.fromJson(SECRET), 'User: expected an object, got a text'],
  ])('a wrong-typed field names its kind only: %s', (_what, read, message) => {
    // Whole messages are compared, so these cases also fix the wording: the model and field as the
    // path, then the kind that kindOfValue names.
    expect(readError(read).message).toBe(message);
  });

  it('the title reader logs an unreadable title without its values', () => {
    const logs = captureLogs();
    // The object under slug makes the read fail inside Content, which logs it and does not throw,
    // hence no readError here.
    Content.fromJson({ id: 1, title: 'O Filme', slug: { owner: SECRET } });
    logs.stop();
    expect(logged(logs)).toContain('Content.slug: expected a text, got an object');
    expect(logged(logs)).not.toContain(SECRET);
  });
});

describe('JSON reading: numbers that are not finite', () => {
  // JSON.parse reads 1e400 as Infinity; no reader may take it for a number.
  const huge = (text: string) => JSON.parse(text.replaceAll('HUGE', '1e400')) as unknown;

  it('an optional integer of 1e400 is absent, and the title reads back the same after writing', () => {
    // -HUGE becomes -1e400 and parses as -Infinity, so both signs are covered. optInt finds
    // neither number finite, and has then reports the key as absent.
    const title = Content.fromJson(huge('{"id": 3, "title": "O Filme", "year": HUGE, "episode": -HUGE}'));
    expect([title.id, title.year, title.episode]).toEqual([3, undefined, undefined]);
    // Goes through real JSON text because JSON.stringify writes Infinity as null: a model that
    // kept the number would change on its way through storage.
    const again = Content.fromString(JSON.stringify(title.toJson()));
    expect(again.toJson()).toEqual(title.toJson());
  });

  it('a title whose score is 1e400 has no score', () => {
    expect(Content.fromJson(huge('{"id": 3, "title": "O Filme", "score": HUGE}')).score).toBeUndefined();
  });

  it.each<[string, () => unknown, string]>([
    [
      'a required integer',
      () => Profile.fromJson(huge('{"id": HUGE, "name": "Ana", "is_kids": false, "cover": 1}')),
      'Profile.id: required id is a number that is not finite',
    ],
    [
      'an element of a list of integers',
      () =>
        CostumerUserDetail.fromJson(huge('{"id": 1, "email": "a@b.c", "name": "Ana", "groups": [1, HUGE]}')),
      'CostumerUserDetail.groups[1]: expected an integer',
    ],
  ])('%s of 1e400 fails the read', (_what, read, message) => {
    // An optional field drops such a number, but a required field has nothing to fall back on, and
    // a list fails instead of losing an element and shifting the rest.
    expect(readError(read).message).toBe(message);
  });

  it('a title whose id is 1e400 is the placeholder', () => {
    const logs = captureLogs();
    expect(Content.fromJson(huge('{"id": HUGE, "title": "O Filme"}')).id).toBe(0);
    logs.stop();
  });
});

describe('JSON reading: ids beyond the safe integers', () => {
  // JSON.parse rounds 17 digits and more to the nearest double: another title's id.
  const parsed = (text: string) => JSON.parse(text) as unknown;

  it.each<[string, () => unknown, unknown]>([
    [
      'a title id of 17 digits',
      () => Content.fromJson(parsed('{"id": 12345678901234567, "title": "O Filme"}')).id,
      0,
    ],
    [
      'the largest safe id',
      () => Content.fromJson(parsed('{"id": 9007199254740991, "title": "O Filme"}')).id,
      9007199254740991,
    ],
    [
      'a fraction, truncated as before',
      () => Content.fromJson(parsed('{"id": 12.7, "title": "O Filme"}')).id,
      12,
    ],
    [
      'optional ids of 17 digits',
      () => {
        // The two large ids cover different cases. 12345678901234567 is rounded to
        // 12345678901234568 by the parser; -90071992547409920 is ten times -(2 ** 53), which a
        // double holds exactly, yet it lies outside the safe range and is dropped as well.
        const entry = MyList.fromJson(
          parsed('{"id": 1, "content_id": 12345678901234567, "profile_id": -90071992547409920}'),
        );
        return [entry.id, entry.contentId, entry.profileId];
      },
      [1, undefined, undefined],
    ],
  ])('%s', (_what, read, expected) => {
    const logs = captureLogs();
    expect(read()).toEqual(expected);
    logs.stop();
  });

  it('a required id of 17 digits fails the read as one that is not there', () => {
    expect(
      readError(() =>
        Profile.fromJson(parsed('{"id": 12345678901234567, "name": "Ana", "is_kids": false, "cover": 1}')),
      ).message,
    ).toBe('Profile.id: required id is not a safe integer');
  });
});

describe('JSON reading: nesting', () => {
  // A series whose episodes hold seasons again, `levels` seasons deep.
  function nestedSeries(levels: number): string {
    const open = '{"id": 1, "title": "t", "seasons": [{"id": 2, "episodes": [';
    // With one level this gives a series holding one season, whose only episode is "fundo". Each
    // level adds two lists, seasons and episodes, one inside the other.
    return `${open.repeat(levels)}{"id": 9, "title": "fundo"}${']}]}'.repeat(levels)}`;
  }

  // Follows the first episode of the first season in a loop, without recursion, and returns the
  // title itself when it has no episode.
  function deepestEpisode(title: Content): Content {
    let current = title;
    for (;;) {
      const next = current.seasons?.[0]?.episodes?.[0];
      if (next === undefined) return current;
      current = next;
    }
  }

  it('a title nested within the bound reads to its bottom', () => {
    // Ten levels are 20 lists inside one another, and JsonReader counts one step for each list it
    // reads, well below MAX_JSON_NESTING.
    expect(deepestEpisode(Content.fromJson(JSON.parse(nestedSeries(10)))).title).toBe('fundo');
  });

  it('a title nested thousands deep reads without overflowing, its deepest episode a placeholder', () => {
    const logs = captureLogs();
    const title = Content.fromJson(JSON.parse(nestedSeries(5000)));
    logs.stop();
    // The outermost title keeps its values: the failure deep down is turned into a placeholder
    // there and does not spread upwards.
    expect([title.id, title.title]).toEqual([1, 't']);
    const bottom = deepestEpisode(title);
    // The placeholder has no episodes, so the walk stops at it and never reaches "fundo".
    expect([bottom.id, bottom.title]).toEqual([0, '']);
    expect(logged(logs)).toContain(`nested deeper than ${MAX_JSON_NESTING}`);
  });
});
