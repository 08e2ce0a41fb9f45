// The app-review prompt's road: a fresh account opened three times (the
// third tab screen is the first that may ask), the question over the tab
// screen, then either the feedback form posted to the review-form stand-in
// (a refused post told and sent again) or "Sim!" opening the store page. The
// published settings switch the prompt on for these pages only.
import { expect, test, type APIRequestContext, type Page } from '@playwright/test';
import { openSignedIn } from './support/accounts';
import { EMULATOR_URL, PASSWORD, readBoxes } from './support/session';
import { expectAccessible, keepScreenshot, pickProfile, TAB_BAR } from './support/sign-in';

const QUESTION = 'Está gostando do app?';
const FORM = 'Como podemos melhorar?';
const THANKS = 'Obrigado!';
const HINT = 'Opicional: Digite aqui o que você acha que devemos melhorar';
const FORM_PATH = '/forms/quelto-app-review/formResponse';

async function freshAccount(request: APIRequestContext, road: string) {
  const email = `avaliacao-${road}-${Date.now()}@quelto.test`;
  const answer = await request.post(`${EMULATOR_URL}/__emulator/accounts`, {
    data: { email, password: PASSWORD },
  });
  expect(answer.status()).toBe(201);
  const { id } = (await answer.json()) as { id: number };
  // The service's made accounts have one profile, "Teste", of id ten times the account's.
  return { email, profileId: id * 10 };
}

/** The service's published settings, with the review prompt switched on for this page. */
async function switchPromptOn(page: Page): Promise<void> {
  await page.route(`${EMULATOR_URL}/static/remote-config.json`, async (route) => {
    const response = await route.fetch();
    const published = (await response.json()) as Record<string, unknown>;
    await route.fulfill({ response, json: { ...published, app_review_feature_is_enabled_android: true } });
  });
}

const launchesStored = async (page: Page) =>
  (JSON.parse(String((await readBoxes(page)).app_launch_repository?.app_launch ?? '[]')) as unknown[]).length;

/** Starts the app again to the tab screen of the stored profile, and waits until its launch is stored. */
async function launchAgain(page: Page, launches: number, chosen: string | null = 'Teste') {
  await page.reload();
  await chooseIfAsked(page, chosen);
  await expect.poll(() => launchesStored(page)).toBe(launches);
}

/** A stored adult profile is confirmed in the chooser at each start; a kids profile goes straight on. */
async function chooseIfAsked(page: Page, chosen: string | null) {
  if (chosen) await pickProfile(page, chosen);
  else await expect(page.getByRole('navigation', { name: TAB_BAR })).toBeVisible();
}

/** Starts the app as `email` three times, each to the tab screen of the stored profile. */
async function launchThreeTimes(
  page: Page,
  request: APIRequestContext,
  email: string,
  profileId: number,
  chosen: string | null = 'Teste',
) {
  await openSignedIn(page, request, email, profileId);
  await chooseIfAsked(page, chosen);
  await expect.poll(() => launchesStored(page)).toBe(1);
  await launchAgain(page, 2, chosen);
  await launchAgain(page, 3, chosen);
}

test.describe('review prompt', () => {
  test('review prompt: on the third launch "Não muito..." leads to the form, which posts the comment', async ({
    page,
    request,
  }, testInfo) => {
    const { email, profileId } = await freshAccount(request, 'nao');
    await switchPromptOn(page);
    await launchThreeTimes(page, request, email, profileId);

    const question = page.getByRole('dialog', { name: QUESTION });
    await expect(question).toBeVisible();
    await expect(question.getByText('Sua opinião é importante!')).toBeVisible();
    await expect(page.getByRole('navigation', { name: TAB_BAR })).toBeAttached();
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'review-question');
    await expectAccessible(page);

    await question.getByRole('button', { name: 'Não muito...' }).click();
    const form = page.getByRole('dialog', { name: FORM });
    await expect(form.getByText('Nos conte sua opinião.')).toBeVisible();
    await form.getByRole('textbox', { name: HINT }).fill('As legendas atrasam no episódio 3');
    await keepScreenshot(page, testInfo, 'review-form');
    await expectAccessible(page);

    // The form service refuses the first post: the form keeps the text and says so; "Enviar" sends again.
    const fault = await request.post(`${EMULATOR_URL}/__emulator/faults`, {
      data: { method: 'POST', path: FORM_PATH, status: 500, times: 1 },
    });
    expect(fault.status()).toBe(201);
    await form.getByRole('button', { name: 'Enviar' }).click();
    await expect(form.getByRole('alert')).toHaveText(
      'Não foi possível enviar sua avaliação. Tente novamente.',
    );
    await expect(form.getByRole('textbox', { name: HINT })).toHaveValue('As legendas atrasam no episódio 3');
    await keepScreenshot(page, testInfo, 'review-form-refused');
    await form.getByRole('button', { name: 'Enviar' }).click();

    const thanks = page.getByRole('dialog', { name: THANKS });
    await expect(thanks.getByText('Sua avaliação foi enviada.')).toBeVisible();
    await keepScreenshot(page, testInfo, 'review-thanks');
    await expectAccessible(page);

    const posted = (await (await request.get(`${EMULATOR_URL}/__emulator/reviews`)).json()) as Record<
      string,
      string
    >[];
    const mine = posted.filter((answer) => Object.values(answer).includes(email));
    expect(mine.map((answer) => Object.values(answer))).toEqual([
      [String(profileId / 10), email, 'Conta de Teste', '-', 'As legendas atrasam no episódio 3'],
    ]);

    await thanks.getByRole('button', { name: 'Enviar' }).click();
    await expect(thanks).toHaveCount(0);

    // The next launch, well inside the week's wait, does not ask again.
    await launchAgain(page, 4);
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: QUESTION })).toHaveCount(0);
  });

  test('review prompt: "Sim!" closes the prompt, opens the store page and is never asked again', async ({
    page,
    request,
  }, testInfo) => {
    const { email, profileId } = await freshAccount(request, 'sim');
    await switchPromptOn(page);
    await launchThreeTimes(page, request, email, profileId);

    const question = page.getByRole('dialog', { name: QUESTION });
    await expect(question).toBeVisible();
    const opened = page.context().waitForEvent('page');
    await question.getByRole('button', { name: 'Sim!' }).click();
    const store = await opened;
    await store.waitForLoadState();
    expect(store.url()).toBe(`${EMULATOR_URL}/loja/quelto`);
    await expect(store.getByRole('heading', { name: 'Quelto na loja' })).toBeVisible();
    await store.close();

    await expect(question).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'review-after-yes');
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('quelto.asked_review')))
      .toBe(JSON.stringify({ t: 'b', v: true }));

    await launchAgain(page, 4);
    await page.waitForTimeout(500);
    await expect(page.getByRole('dialog', { name: QUESTION })).toHaveCount(0);
  });

  test('review prompt: a kids profile sees the question and the form on its navy sheet, titles in light blue', async ({
    page,
    request,
  }, testInfo) => {
    await switchPromptOn(page);
    // The kids profile of ana@quelto.test, which the root opens without the chooser.
    await launchThreeTimes(page, request, 'ana@quelto.test', 1003, null);
    const question = page.getByRole('dialog', { name: QUESTION });
    await expect(question).toBeVisible();
    const titleColour = (name: string) =>
      page.getByRole('heading', { name }).evaluate((el) => getComputedStyle(el).color);
    expect(await titleColour(QUESTION)).toBe('rgb(232, 237, 255)');
    // The outlined answer's label and border take the title colour too.
    expect(
      await question
        .getByRole('button', { name: 'Não muito...' })
        .evaluate((el) => [getComputedStyle(el).color, getComputedStyle(el).borderTopColor]),
    ).toEqual(['rgb(232, 237, 255)', 'rgb(232, 237, 255)']);
    await page.waitForTimeout(400);
    await keepScreenshot(page, testInfo, 'review-question-kids');
    await expectAccessible(page);

    await question.getByRole('button', { name: 'Não muito...' }).click();
    await expect(page.getByRole('dialog', { name: FORM })).toBeVisible();
    expect(await titleColour(FORM)).toBe('rgb(232, 237, 255)');
    await keepScreenshot(page, testInfo, 'review-form-kids');
    await expectAccessible(page);

    // Escape leaves the prompt and stores no answer, so a later launch may ask again.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: FORM })).toHaveCount(0);
    expect((await readBoxes(page)).app_review_repository?.app_review ?? null).toBeNull();
  });
});
