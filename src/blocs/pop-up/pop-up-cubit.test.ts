/*
 * Checks how often a popup is announced, counted and reported, with the real repository and box
 * store over a faked service. `device` stands for one phone whose stored counts outlive its runs;
 * its `run` starts a new cubit, loads the list, asks for the given types in order and returns the
 * announced ids. The load failures use a cubit built in the test itself, because there the state
 * is what counts.
 */
import { describe, expect, it } from 'vitest';
import { Authenticated, Unauthenticated } from '../authentication/authentication-state';
import { LoginResponse } from '#/models/login-response';
import { PagedResult } from '#/models/paged-result';
import { PopUp, PopUpType } from '#/models/pop-up';
import { User } from '#/models/user';
import { BoxStore } from '#/platform/box';
import { ApiError } from '#/repositories/api/api-failure';
import { PopUpRepository } from '#/repositories/popup-repository';
import { hasVisibleText, PopUpCubit } from './pop-up-cubit';
import { PopUpFailed, PopUpReady } from './pop-up-state';

const SIGNED_IN = new Authenticated(
  new LoginResponse({ token: 't', user: new User({ id: 101, email: 'ana@quelto.test', isActive: true }) }),
);

/**
 * Numbers the database names, so that no device finds the counts of another one in this process.
 */
let databases = 0;

const popUp = (id: number, type: PopUpType, showTimes: number | undefined, text = '<p>Olá</p>') =>
  new PopUp({ id, type, showTimes, text, title: 'Ver', calltoAction: 'https://quelto.test/novidades' });

/** One device: its popup box survives the runs; each run is a new cubit over the same list. */
function device(list: PopUp[], auth: Authenticated | Unauthenticated = SIGNED_IN) {
  const reported: string[] = [];
  const api = {
    getPopUpList: () => Promise.resolve(new PagedResult(list.length, list)),
    postPopUp: (popUpId: number, userId: number) =>
      Promise.resolve(void reported.push(`${popUpId} ${userId}`)),
  };
  const repository = new PopUpRepository(
    api,
    new BoxStore({ databaseName: `popups-${process.pid}-${++databases}` }),
  );
  /** One start of the tab screen in a new run: the ids announced. */
  const run = async (types: PopUpType[], canShow?: (p: PopUp) => boolean) => {
    // `hasShownPopUp` lives in the cubit, so a new cubit is what makes a new run: a reused one
    // that has announced once would stay silent.
    const cubit = new PopUpCubit({ state: auth }, repository);
    const announced: (number | undefined)[] = [];
    cubit.stream.listen((s) => {
      // `initialize` also emits a PopUpReady, without a popup, when the list has loaded; that is
      // not an announcement.
      if (s instanceof PopUpReady && s.popUp) announced.push(s.popUp.id);
    });
    await cubit.initialize();
    // The order of `types` is the priority: once one is announced, the later calls return at once.
    // An undefined `canShow` falls back to `hasVisibleText`.
    for (const type of types) await cubit.showPopUp(type, canShow);
    return announced;
  };
  return { run, reported, seen: (id: number) => repository.getPopUpData(id)?.timesSeen ?? 0 };
}

describe('PopUpCubit', () => {
  // The cubit saves a showing before it compares the count: with "show_times" 2, counts 1 and 2
  // pass and 3 > 2 is skipped. A missing value is taken as -1, which even a count of 0 exceeds.
  it.each<[string, PopUp[], number[][]]>([
    [
      '"show_times" 2: shown at the first two runs, not the third',
      [popUp(1, PopUpType.first, 2)],
      [[1], [1], []],
    ],
    ['no "show_times": never shown', [popUp(1, PopUpType.first, undefined)], [[], []]],
    ['"show_times" 0: never shown', [popUp(1, PopUpType.first, 0)], [[]]],
    [
      'a first popup used up: the next of its type shows',
      [popUp(1, PopUpType.first, 1), popUp(2, PopUpType.first, 1)],
      [[1], [2], []],
    ],
    [
      'a film popup only when no first-entry popup qualified',
      [popUp(1, PopUpType.first, 1), popUp(2, PopUpType.film, 3)],
      [[1], [2], [2]],
    ],
  ])('%s', async (_, list, runs) => {
    const phone = device(list);
    for (const expected of runs) expect(await phone.run([PopUpType.first, PopUpType.film])).toEqual(expected);
  });

  it('announces at most one popup a run, and reports it with the user', async () => {
    const phone = device([popUp(1, PopUpType.first, 5), popUp(3, PopUpType.updates, 5)]);
    expect(await phone.run([PopUpType.first, PopUpType.updates])).toEqual([1]);
    expect(phone.reported).toEqual(['1 101']);
  });

  it('signed out: announced but not reported', async () => {
    // No signed-in user means no user id, and the cubit posts only when it has one.
    const phone = device([popUp(1, PopUpType.first, 5)], new Unauthenticated(false));
    expect(await phone.run([PopUpType.first])).toEqual([1]);
    expect(phone.reported).toEqual([]);
  });

  it.each<[string, PopUp, ((p: PopUp) => boolean) | undefined]>([
    ['an empty text', popUp(1, PopUpType.first, 2, ''), undefined],
    [
      'a text of empty paragraphs only',
      popUp(1, PopUpType.first, 2, '<p>&nbsp;</p><p>&nbsp;</p>'),
      undefined,
    ],
    ['a viewer who cannot see it (a kids profile)', popUp(1, PopUpType.first, 2), () => false],
  ])('a popup nobody can see (%s) is not counted, announced or reported', async (_, item, canShow) => {
    const phone = device([item]);
    expect(await phone.run([PopUpType.first], canShow)).toEqual([]);
    // `canShow` filters the list before `savePopUpData` runs, so no count was started.
    expect(phone.seen(1)).toBe(0);
    expect(phone.reported).toEqual([]);
    // Once it can be seen, its showings are all still there.
    if (canShow) expect(await phone.run([PopUpType.first])).toEqual([1]);
  });

  // Both errors end in PopUpFailed; the cubit treats them differently only in the level it logs
  // them at.
  it.each([
    ['the service fails', new ApiError({ kind: 'server', status: 500 }, 'down')],
    ['the client is not usable', new Error('QueltoApi is not open')],
  ])('a list that does not load (%s) is a failure, and nothing is announced', async (_what, failure) => {
    const cubit = new PopUpCubit(
      { state: SIGNED_IN },
      new PopUpRepository(
        {
          getPopUpList: () => Promise.reject(failure),
          postPopUp: () => Promise.resolve(),
        },
        new BoxStore({ databaseName: `popups-${process.pid}-${++databases}` }),
      ),
    );
    await cubit.initialize();
    expect(cubit.state).toBeInstanceOf(PopUpFailed);
    // The cubit's list is still empty, so this call finds no candidate and emits nothing.
    await cubit.showPopUp(PopUpType.first);
    expect(cubit.state).toBeInstanceOf(PopUpFailed);
  });

  it.each([
    ['<p>Olá</p>', true],
    ['<p>&nbsp;</p>', false],
    ['', false],
  ])('text %j has something to show: %s', (text, visible) => {
    expect(hasVisibleText(new PopUp({ text }))).toBe(visible);
  });
});
