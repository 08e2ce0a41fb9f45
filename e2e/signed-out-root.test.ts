import { expect, test } from '@playwright/test';
import { EMULATOR_URL, screenOf } from './support/session';
import { keepScreenshot } from './support/sign-in';
import { openHomeAsAna, titlePage } from './support/title-road';

// A sign-out, for whatever reason, leaves only the signed-out root: here the
// service refuses the session (401) while a title's page is open.

const TITLE = { id: 16, name: 'Estrada de Terra', row: 'Escolhas da equipe' };

test.describe('signed-out root', () => {
  test.afterEach(async ({ request }) => {
    await request.delete(`${EMULATOR_URL}/__emulator/faults`);
  });

  test("signed-out root: a 401 on a title's page signs out to the onboarding alone, with no page left over it", async ({
    page,
    request,
  }, testInfo) => {
    await openHomeAsAna(page);
    const fault = await request.post(`${EMULATOR_URL}/__emulator/faults`, {
      data: { path: `/v3/contents/${TITLE.id}`, status: 401, times: 1 },
    });
    expect(fault.status()).toBe(201);

    const row = page.getByRole('list', { name: `Títulos de ${TITLE.row}`, exact: true });
    for (let i = 0; i < 30 && !(await row.isVisible()); i++) await page.mouse.wheel(0, 600);
    await row.getByRole('button', { name: TITLE.name, exact: true }).first().click();

    // Signing out forgets that the onboarding was seen.
    await expect(screenOf(page, 'OnboardingScreen')).toBeVisible();
    await expect(titlePage(page)).toHaveCount(0);
    await expect(page.getByRole('navigation', { name: 'Navegação principal' })).toHaveCount(0);
    await keepScreenshot(page, testInfo, 'signed-out-after-401');
  });
});
