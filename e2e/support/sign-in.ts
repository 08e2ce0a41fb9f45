// Shared steps of the signed-in road: the sign-in page reached past the
// onboarding, the form filled in and sent as a viewer does, a profile chosen
// in "Quem está assistindo?", and the checks every main page gets.
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page, type TestInfo } from '@playwright/test';
import { PASSWORD, waitForSplash, writeBoxes } from './session';

export const SIGN_IN_HEADING = 'Bem vindo';
export const CHOOSER_HEADING = 'Quem está assistindo?';
export const TAB_BAR = 'Navegação principal';
/** The kids theme's page colour. */
export const KIDS_SCAFFOLD = 'rgb(21, 24, 55)';

/**
 * Waits for the splash of a signed-out start to come and go: the sign-in page
 * is made anew when it goes, so what is typed before then is lost.
 */
export async function passSplash(page: Page): Promise<void> {
  await page.locator('[data-screen="SplashScreen"]').waitFor({ state: 'attached' });
  await waitForSplash(page);
}

/** A start with the onboarding already seen: the sign-in page, once the splash has gone. */
export async function openSignIn(page: Page): Promise<void> {
  await writeBoxes(page, { config: { onboardingHasShown: true } });
  await page.goto('/');
  await passSplash(page);
  await expect(page.getByRole('heading', { name: SIGN_IN_HEADING })).toBeVisible();
}

/** Types the e-mail and the password and presses "Entrar". */
export async function signIn(page: Page, email: string, password = PASSWORD): Promise<void> {
  await page.getByRole('textbox', { name: 'E-mail' }).fill(email);
  await page.getByRole('textbox', { name: 'Senha' }).fill(password);
  await page.getByRole('button', { name: 'Entrar' }).click();
}

/** Chooses the profile named `name` in the chooser. */
export async function pickProfile(page: Page, name: string): Promise<void> {
  await expect(page.getByRole('heading', { name: CHOOSER_HEADING })).toBeVisible();
  await page.getByRole('button', { name, exact: true }).click();
  await expect(page.getByRole('navigation', { name: TAB_BAR })).toBeVisible();
}

export async function keepScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** No serious or critical accessibility violation on the page as shown. */
export async function expectAccessible(page: Page): Promise<void> {
  const results = await new AxeBuilder({ page }).analyze();
  const serious = results.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(
    serious.map((v) => `${v.id}: ${v.help} (${v.nodes.map((n) => n.target.join(' ')).join(', ')})`),
  ).toEqual([]);
}

/** The background colour of the page the viewer sees (the top route's screen). */
export async function screenBackground(page: Page, screen: string): Promise<string> {
  return page
    .locator(`[data-screen="${screen}"]`)
    .first()
    .evaluate((el) => getComputedStyle(el).backgroundColor);
}
