/*
 * Checks what a cast repository gives back after a restart and how it treats values that are
 * missing or do not read. A restart is played by closing a store and opening another on the same
 * database name, so whatever the second repository returns must come from the stored data.
 * Malformed records are put straight into the box, past the repository's own save methods, and
 * then read through its getters. A repository has to be opened with `openDB` before its saves and
 * reads have any effect; `clear` alone opens the box itself.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BoxStore } from '#/platform/box';
import { captureLogs } from '#/platform/logger';
import { CastDevice } from '#/cast-protocol/cast-device';
import { CastSession } from '#/cast-protocol/cast-session';
import { Content, Episode } from '#/models/content';
import { InMemoryCastTransport, txt } from '#/test-support/in-memory-cast-transport';
import { CAST_BOX, CAST_DEVICE_KEY, CAST_SESSION_KEY, CastRepository } from './cast-repository';

let stores: BoxStore[] = [];
let count = 0;
const transport = new InMemoryCastTransport();

/**
 * Without a name the counter and the time give each store its own database. That keeps tests
 * apart, because the clean-up after a test closes the stores but deletes nothing.
 */
function newStore(databaseName = `cast-store-${++count}-${Date.now()}`): BoxStore {
  const store = new BoxStore({ databaseName });
  names.set(store, databaseName);
  stores.push(store);
  return store;
}

const names = new Map<BoxStore, string>();
/**
 * A second store on the same database, as after a restart. The earlier store must be closed by the
 * test first; it is closed once more after the test.
 */
const nextRun = (store: BoxStore) => newStore(names.get(store));

afterEach(async () => {
  for (const store of stores) await store.close();
  stores = [];
});

async function opened(store = newStore()): Promise<CastRepository> {
  const repository = new CastRepository(store, transport);
  await repository.openDB();
  return repository;
}

const device = () =>
  new CastDevice('Chromecast-1', '_googlecast._tcp', '10.0.0.5', 8009, txt({ fn: 'Sala' }), {
    transport,
    certificateFingerprint: 'AB:CD',
  });
const film = Content.fromJson({ id: 10, title: 'O Filme', is_serie: false });
const serie = Content.fromJson({ id: 20, title: 'A Série', is_serie: true });
const episode = Episode.fromJson({ id: 21, title: 'Episódio 1', episode: 1 });

describe('cast repository', () => {
  it('gives nothing and keeps nothing before the box is open', async () => {
    const repository = new CastRepository(newStore(), transport);
    // With no open box the write is skipped silently instead of failing, so these awaits resolve
    // although nothing is stored.
    await repository.saveSession(new CastSession('client-1', 'transport-1'));
    await repository.saveProfileId(3);
    expect([repository.getSession(), repository.getProfileId(), repository.getContent()]).toEqual([
      undefined,
      undefined,
      undefined,
    ]);
    // Opening later does not bring the skipped saves back: they were dropped, not queued.
    await repository.openDB();
    expect(repository.getSession()).toBeUndefined();
  });

  it('reads back what it saved, across a restart', async () => {
    const store = newStore();
    const first = await opened(store);
    await first.saveCastDevice(device());
    // Saved as connected, yet read back below as not connected: only the two ids are restored,
    // since a connection does not outlive the run.
    await first.saveSession(new CastSession('client-1', 'transport-1', undefined, true));
    await first.saveContent(episode);
    await first.saveContentParentSerie(serie);
    await first.saveProfileId(7);
    await store.close();

    const second = await opened(nextRun(store));
    const restored = second.getCastDevice();
    expect(restored && [restored.name, restored.type, restored.host, restored.port]).toEqual([
      'Chromecast-1',
      '_googlecast._tcp',
      '10.0.0.5',
      8009,
    ]);
    expect(restored?.friendlyName).toBe('Sala');
    expect(restored?.certificateFingerprint).toBe('AB:CD');
    const session = second.getSession();
    expect([session?.sourceId, session?.destinationId, session?.isConnected]).toEqual([
      'client-1',
      'transport-1',
      false,
    ]);
    // An `Episode` was saved, but the reader builds a plain `Content` from the same JSON, so
    // episode-specific behaviour must not be expected after a restart.
    expect(second.getContent()).toBeInstanceOf(Content);
    expect([second.getContent()?.id, second.getContent()?.title]).toEqual([21, 'Episódio 1']);
    expect(second.getContentParentSerie()?.id).toBe(20);
    expect(second.getProfileId()).toBe(7);
  });

  it('drops TXT entries stored as null, so a record of nulls only reads back as none', async () => {
    const store = newStore();
    const repository = await opened(store);
    const box = await store.openBox<string>(CAST_BOX);
    const stored = (attr: unknown) =>
      box.put(
        CAST_DEVICE_KEY,
        JSON.stringify({ name: 'c', type: '_googlecast._tcp', host: 'h', port: 1, attr }),
      );
    // The four bytes spell "Sala". `md` is no byte array, so it is skipped while `fn` stays.
    await stored({ fn: [83, 97, 108, 97], md: null });
    expect(Object.keys(repository.getCastDevice()?.attr ?? {})).toEqual(['fn']);
    // Now no entry is left, and the device gets no `attr` at all rather than an empty record.
    await stored({ fn: null, md: null });
    expect(repository.getCastDevice()?.attr).toBeUndefined();
  });

  it.each([
    ['empty text', ''],
    ['text that is no JSON', '{"sourceId":'],
    ['a JSON list', '[1]'],
  ])('reads %s as no session', async (_, text) => {
    const store = newStore();
    const repository = await opened(store);
    // The three texts stop at different guards: the empty one before parsing, the cut-off one in
    // the parser's error, and the list because it parses but is no object.
    await (await store.openBox<string>(CAST_BOX)).put(CAST_SESSION_KEY, text);
    expect(repository.getSession()).toBeUndefined();
  });

  it('reads a device without host or port, and a title that does not read, as none', async () => {
    const store = newStore();
    const repository = await opened(store);
    const box = await store.openBox<string>(CAST_BOX);
    // `host` is absent here, which is enough to refuse the whole device and log a warning; the
    // valid port does not save it.
    await box.put(
      CAST_DEVICE_KEY,
      JSON.stringify({ name: 'c', type: '_googlecast._tcp', port: 1, attr: null }),
    );
    await box.put('cast_content', JSON.stringify({ id: 'x' }));
    const logs = captureLogs();
    expect(repository.getCastDevice()).toBeUndefined();
    expect(repository.getContent()).toBeUndefined();
    logs.stop();
  });

  it('keeps the earlier series when a title without one is saved', async () => {
    const repository = await opened();
    await repository.saveContent(episode);
    await repository.saveContentParentSerie(serie);
    // Saving a title writes its own key only. The series key still holds 20, so a caller that
    // moves from an episode to a film cannot take the stored series as belonging to the film.
    await repository.saveContent(film);
    expect([repository.getContent()?.id, repository.getContentParentSerie()?.id]).toEqual([10, 20]);
  });

  it('clear forgets all five keys, even when called before the box was opened in this run', async () => {
    const store = newStore();
    const first = await opened(store);
    await first.saveCastDevice(device());
    await first.saveSession(new CastSession('client-1', 'transport-1'));
    await first.saveContent(film);
    await first.saveContentParentSerie(serie);
    await first.saveProfileId(7);
    await store.close();

    const later = nextRun(store);
    // No `openDB` on this repository: a clear that relied on an already open box would do nothing
    // here, and the reader below would find the old session.
    await new CastRepository(later, transport).clear();
    const reader = await opened(later);
    expect([
      reader.getCastDevice(),
      reader.getSession(),
      reader.getContent(),
      reader.getContentParentSerie(),
      reader.getProfileId(),
    ]).toEqual([undefined, undefined, undefined, undefined, undefined]);
  });
});
