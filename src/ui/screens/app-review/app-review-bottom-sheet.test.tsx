// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ASKED_REVIEW_KEY } from '#/blocs/app-review/app-review-flow';
import { AuthenticationBloc } from '#/blocs/authentication/authentication-bloc';
import { Authenticated, type AuthenticationState } from '#/blocs/authentication/authentication-state';
import { LoginResponse } from '#/models/login-response';
import { User } from '#/models/user';
import { BoxStore } from '#/platform/box';
import { MemoryInAppReview, setInAppReview } from '#/platform/in-app-review';
import { MemoryStorage, SharedPreferences, setSharedPreferences } from '#/platform/preferences';
import { MultiProvider, provider } from '#/platform/providers';
import { AppReviewRepository } from '#/repositories/app-review-repository';
import { ScriptedBloc } from '#/test-support/scripted-bloc';
import { renderInApp } from '#/test-support/widget-harness';
import { openAppReviewBottomSheet } from './app-review-bottom-sheet';
import { APP_REVIEW_FAILED_TEXT } from './app-review-user-not-liking-form';

/**
 * The id, email and name come back in the expected posts and stored answers below, so a change
 * here must be repeated there.
 */
const USER = new User({
  id: 77,
  email: 'bia@quelto.test',
  name: 'Bia Souza',
  isActive: true,
  isPayment: true,
});
const QUESTION = 'Está gostando do app?';
const FORM = 'Como podemos melhorar?';
const THANKS = 'Obrigado!';
const HINT = 'Opicional: Digite aqui o que você acha que devemos melhorar';

/**
 * Rebuilt by `beforeEach`, so a stored answer or flag from one test can't satisfy another.
 */
let store: BoxStore;
let preferences: SharedPreferences;
let platformReview: MemoryInAppReview;
let restoreReview: () => void;

beforeEach(() => {
  // A fresh database name per test keeps the answers saved by one test out of the next one's
  // `getAppReviews()`.
  store = new BoxStore({ databaseName: `app-review-sheet-${Date.now()}-${Math.random()}` });
  preferences = new SharedPreferences(new MemoryStorage());
  setSharedPreferences(preferences);
  // Built with `true`, so `onLiking` gets past its `isAvailable()` check and the request can be
  // counted.
  platformReview = new MemoryInAppReview(true);
  restoreReview = setInAppReview(platformReview);
});

afterEach(async () => {
  // Unmounts the sheet first, while the review, preferences and store it uses are still in place.
  cleanup();
  restoreReview();
  setSharedPreferences(undefined);
  await store.close();
});

/** Each post waits for the test to answer it (`answer(true)` accepts, `answer(false)` refuses). */
function formService() {
  // `posts` keeps the arguments of each call and `pending` the matching resolvers, so a test can
  // look at the sheet between sending and answering.
  const posts: unknown[][] = [];
  const pending: ((ok: boolean) => void)[] = [];
  return {
    posts,
    api: {
      postAppReview: (...args: unknown[]) => {
        posts.push(args);
        return new Promise<void>((resolve, reject) =>
          pending.push((ok) => (ok ? resolve() : reject(new Error('form refused')))),
        );
      },
    },
    answer: async (ok: boolean) => {
      // Answers the oldest unanswered post and does nothing if there is none. Running inside `act`
      // lets the cubit's new state reach the screen before the test goes on.
      await act(async () => pending.shift()?.(ok));
    },
  };
}

/**
 * Opens the sheet the way the app does, through the navigator over a plain page, and returns the
 * harness along with the form service and repository for the assertions.
 */
async function openSheet() {
  const service = formService();
  const repository = new AppReviewRepository(service.api, store);
  // The repository's database is opened before the sheet can save to it or a test can read from
  // it.
  await repository.openDB();
  // The sheet reads its user once, on its first render, so the signed-in state has to be there
  // before it opens.
  const authentication = new ScriptedBloc<AuthenticationState>(
    new Authenticated(new LoginResponse({ token: 't', user: USER })),
  );
  const app = renderInApp(<p>Início</p>, {
    wrap: (child) => (
      <MultiProvider
        providers={[
          provider(AuthenticationBloc, authentication.as<AuthenticationBloc>()),
          provider(AppReviewRepository, repository),
        ]}
      >
        {child}
      </MultiProvider>
    ),
  });
  act(() => openAppReviewBottomSheet(app.nav()));
  return { ...app, service, repository };
}

/**
 * The dialog takes its name from the current step's heading, so asking for a title also tells
 * which step is shown. Returns null when that step is not on screen.
 */
const sheet = (name: string) => screen.queryByRole('dialog', { name });
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));
const comment = () => screen.getByRole('textbox', { name: HINT });

describe('AppReviewBottomSheet', () => {
  // Each row opens its own sheet, and `go` walks it from the question to the step under test.
  it.each([
    {
      step: 'the question',
      go: async () => undefined,
      title: QUESTION,
      texts: ['Sua opinião é importante!'],
      buttons: ['Não muito...', 'Sim!'],
    },
    {
      step: 'the form, after "Não muito..."',
      go: () => press('Não muito...'),
      title: FORM,
      texts: ['Nos conte sua opinião.'],
      buttons: ['Cancelar', 'Enviar'],
    },
    {
      step: 'the question again, after "Cancelar"',
      go: async () => {
        await press('Não muito...');
        await press('Cancelar');
      },
      title: QUESTION,
      texts: ['Sua opinião é importante!'],
      buttons: ['Não muito...', 'Sim!'],
    },
  ])('shows $step', async ({ go, title, texts, buttons }) => {
    await openSheet();
    await go();
    const dialog = sheet(title);
    expect(dialog).not.toBeNull();
    for (const text of texts) expect(within(dialog!).getByText(text)).toBeTruthy();
    // Compares the whole list in order, so a missing, extra or swapped button fails. An
    // `aria-label` counts before the text.
    expect(
      within(dialog!)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label') ?? b.textContent),
    ).toEqual(buttons);
  });

  // Only steps reached by a press are listed: the sheet skips its own focus move on the first
  // render, when the question opens.
  it.each([
    { step: 'the form', go: () => press('Não muito...'), title: FORM },
    {
      step: 'the question, back from the form',
      go: async () => {
        await press('Não muito...');
        await press('Cancelar');
      },
      title: QUESTION,
    },
  ])('moves the focus to the title of $step', async ({ go, title }) => {
    await openSheet();
    await go();
    expect(document.activeElement).toBe(screen.getByRole('heading', { name: title }));
  });

  // The text lives in a controller owned by the form component. Going back to the question
  // unmounts the form, so the next visit starts with a new, empty controller.
  it('drops the typed comment when the form is left for the question', async () => {
    await openSheet();
    await press('Não muito...');
    fireEvent.change(comment(), { target: { value: 'Mais filmes nacionais' } });
    await press('Cancelar');
    await press('Não muito...');
    expect((comment() as HTMLTextAreaElement).value).toBe('');
  });

  it('"Sim!" closes the sheet, stores the liking answer once, asks the platform for its review and never asks again', async () => {
    const { repository } = await openSheet();
    const yes = screen.getByRole('button', { name: 'Sim!' });
    // Both clicks go to the same held button inside one `act`, so the second arrives before the
    // sheet is taken away. The sheet's `liked` ref is what drops it.
    await act(async () => {
      fireEvent.click(yes);
      fireEvent.click(yes);
    });
    expect(sheet(QUESTION)).toBeNull();
    // Stored last, once the answer is stored and the review asked for.
    await waitFor(() => expect(preferences.getBool(ASKED_REVIEW_KEY)).toBe(true));
    // A liking answer is saved with id and email only, hence the two undefined fields. One row,
    // not two, shows that the second click was ignored.
    expect(repository.getAppReviews().map((r) => [r.liking, r.userId, r.email, r.name, r.comment])).toEqual([
      [true, 77, 'bia@quelto.test', undefined, undefined],
    ]);
    expect(platformReview.requests).toBe(1);
  });

  // The comment is optional: an empty one is posted and stored as an empty string, not left out.
  it.each([
    { typed: 'As legendas atrasam', posted: 'As legendas atrasam' },
    { typed: '', posted: '' },
  ])('posts the comment "$typed" with the user, thanks, and stores the answer', async ({ typed, posted }) => {
    const { service, repository } = await openSheet();
    await press('Não muito...');
    fireEvent.change(comment(), { target: { value: typed } });
    await press('Enviar');
    // Pressed again while the answer is on its way: still one post.
    await press('Enviar');
    // The order is that of `postAppReview`: comment, email, user id, name.
    expect(service.posts).toEqual([[posted, 'bia@quelto.test', 77, 'Bia Souza']]);
    await service.answer(true);
    expect(sheet(THANKS)).not.toBeNull();
    expect(screen.getByText('Sua avaliação foi enviada.')).toBeTruthy();
    // The thanks step is shown before the save has finished, as the sheet doesn't await it, so the
    // stored answer has to be waited for.
    await waitFor(() => expect(repository.getAppReviews()).toHaveLength(1));
    expect(repository.getAppReviews().map((r) => [r.liking, r.userId, r.email, r.name, r.comment])).toEqual([
      [false, 77, 'bia@quelto.test', 'Bia Souza', posted],
    ]);
    // Only the "Sim!" path sets this flag; after feedback it stays unset, so the viewer can be
    // asked again.
    expect(preferences.getBool(ASKED_REVIEW_KEY)).toBeUndefined();
    // The thanks' only button closes the sheet.
    await press('Enviar');
    expect(sheet(THANKS)).toBeNull();
  });

  it('keeps the form and its text after a refused post, says so, and sends again on "Enviar"', async () => {
    const { service, repository } = await openSheet();
    await press('Não muito...');
    fireEvent.change(comment(), { target: { value: 'Travou no episódio 2' } });
    await press('Enviar');
    await service.answer(false);
    expect(sheet(FORM)).not.toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(APP_REVIEW_FAILED_TEXT);
    expect((comment() as HTMLTextAreaElement).value).toBe('Travou no episódio 2');
    expect(screen.getByRole('button', { name: 'Enviar' }).getAttribute('aria-busy')).toBeNull();
    // The answer is saved only on the success state, so a refused post leaves nothing behind.
    expect(repository.getAppReviews()).toEqual([]);

    await press('Enviar');
    // The second post is still unanswered here: the message goes as soon as the new try starts,
    // not when it succeeds.
    expect(screen.queryByRole('alert')).toBeNull();
    await service.answer(true);
    expect(service.posts).toHaveLength(2);
    expect(sheet(THANKS)).not.toBeNull();
  });

  it('closed with Escape stores nothing', async () => {
    const { repository } = await openSheet();
    // Escape is sent from a button inside the sheet and closes it without running either answer's
    // callback.
    await act(() => fireEvent.keyDown(screen.getByRole('button', { name: 'Sim!' }), { key: 'Escape' }));
    expect(sheet(QUESTION)).toBeNull();
    expect(repository.getAppReviews()).toEqual([]);
    expect(preferences.getBool(ASKED_REVIEW_KEY)).toBeUndefined();
  });
});
