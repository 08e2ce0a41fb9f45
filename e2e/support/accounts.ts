// Shared steps of the account roads: an account opened with its session and
// profile already stored, the kids count stored against the service's own
// time, and the drawer opened from the top bar's profile button.
import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';
import { EMULATOR_URL, profileOf, screenOf, signIn, storedSession, writeBoxes } from './session';

/** Starts the app signed in as `email` with the profile `profileId` stored (and the onboarding seen). */
export async function openSignedIn(
  page: Page,
  request: APIRequestContext,
  email: string,
  profileId: number,
  extra: Record<string, Record<string, unknown>> = {},
): Promise<void> {
  const session = await signIn(request, email);
  const profile = await profileOf(request, session, profileId);
  await writeBoxes(page, {
    authentication: { unique: storedSession(session) },
    profile: { unique: JSON.stringify(profile) },
    config: { onboardingHasShown: true },
    ...extra,
  });
  await page.goto('/');
}

/** The service's current time, which the kids count takes its day from. */
export async function serviceTime(request: APIRequestContext): Promise<string> {
  const answer = await request.get(`${EMULATOR_URL}/healthchecker?platform=android`);
  return ((await answer.json()) as { datetime: string }).datetime;
}

/** The stored kids count of `profileId`: `used` of `limit` seconds already spent today. */
export async function kidsCountBox(
  request: APIRequestContext,
  profileId: number,
  used: number,
  limit: number,
): Promise<Record<string, Record<string, unknown>>> {
  return {
    kids_usage_limit_repository: {
      [`kids_usage_limit_status_${profileId}`]: JSON.stringify({
        max_usage_limit: limit,
        is_password_required: true,
        initialized_at: await serviceTime(request),
        current_usage: used,
        extended_time: 0,
        is_ignored: false,
      }),
    },
  };
}

/** Opens the drawer from the top bar's profile button. */
export async function openDrawer(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: /^Perfil / }).click();
  const drawer = screenOf(page, 'DrawerScreen');
  await expect(drawer).toBeVisible();
  return drawer;
}

/** Types the account's password on the password page and presses "Continuar". */
export async function givePassword(page: Page, password: string): Promise<void> {
  const gate = screenOf(page, 'RequiresPasswordScreen');
  await expect(gate.getByRole('heading', { name: 'Insira sua senha' })).toBeVisible();
  await gate.getByRole('textbox', { name: 'Senha' }).fill(password);
  await gate.getByRole('button', { name: 'Continuar' }).click();
}
