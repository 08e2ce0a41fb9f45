// Shared steps of the session road: tokens from the emulator, the stored
// session and profile written into the app's boxes before it starts, and the
// boxes read back. The boxes live in the IndexedDB database "quelto-boxes",
// one object store "entries" keyed by [box name, key].
import type { APIRequestContext, Locator, Page } from '@playwright/test';

export const EMULATOR_URL = `http://127.0.0.1:${Number(process.env.QUELTO_E2E_EMULATOR_PORT ?? 8788)}`;
export const PASSWORD = 'Quelto#2024';
const DAY_MS = 86_400_000;

export interface SignedIn {
  token: string;
  refresh: string;
  user: Record<string, unknown>;
}

/** Signs in at the emulator, as the app's sign-in request does. */
export async function signIn(request: APIRequestContext, email: string): Promise<SignedIn> {
  const answer = await request.post(`${EMULATOR_URL}/v2/auth/token/?platform=android`, {
    data: { email, password: PASSWORD },
  });
  if (!answer.ok()) throw new Error(`Sign-in of ${email} answered ${answer.status()}`);
  return (await answer.json()) as SignedIn;
}

/** A profile of the signed-in account as the service gives it. */
export async function profileOf(request: APIRequestContext, session: SignedIn, id: number): Promise<unknown> {
  const answer = await request.get(`${EMULATOR_URL}/v1/profiles/${id}?platform=android`, {
    headers: { Authorization: `Bearer ${session.token}` },
  });
  if (!answer.ok()) throw new Error(`Profile ${id} answered ${answer.status()}`);
  return answer.json();
}

/** The stored session's text, as the session store writes it, saved `daysAgo` days ago. */
export function storedSession(session: SignedIn, daysAgo = 0): string {
  return JSON.stringify({
    token: session.token,
    refresh: session.refresh,
    user: session.user,
    error: null,
    is_migrated: false,
    token_got_at: new Date(Date.now() - daysAgo * DAY_MS).toISOString(),
  });
}

export type BoxEntries = Record<string, Record<string, unknown>>;

/** Opens a page of the app's origin that runs no app code, so the boxes can be written before the app starts. */
async function openOrigin(page: Page): Promise<void> {
  await page.goto('/favicon.svg');
}

/** Writes `entries` (box name to key to value) into the app's boxes; the app is started afterwards. */
export async function writeBoxes(page: Page, entries: BoxEntries): Promise<void> {
  await openOrigin(page);
  await page.evaluate(async (all) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quelto-boxes', 1);
      open.onupgradeneeded = () => open.result.createObjectStore('entries');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const tx = db.transaction('entries', 'readwrite');
    for (const [box, values] of Object.entries(all)) {
      for (const [key, value] of Object.entries(values)) tx.objectStore('entries').put(value, [box, key]);
    }
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onerror = () => reject(tx.error);
    });
    db.close();
  }, entries);
}

/** Every box entry the app keeps, as box name to key to value. */
export async function readBoxes(page: Page): Promise<BoxEntries> {
  return page.evaluate(async () => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const open = indexedDB.open('quelto-boxes');
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    const store = db.transaction('entries', 'readonly').objectStore('entries');
    const [keys, values] = await Promise.all(
      [store.getAllKeys(), store.getAll()].map(
        (request) =>
          new Promise<unknown[]>((resolve, reject) => {
            request.onsuccess = () => resolve(request.result as unknown[]);
            request.onerror = () => reject(request.error);
          }),
      ),
    );
    db.close();
    const out: Record<string, Record<string, unknown>> = {};
    keys.forEach((key, i) => {
      const [box, name] = key as [string, string];
      (out[box] ??= {})[name] = values[i];
    });
    return out;
  });
}

/**
 * The root element of the screen of class `name`: every screen (and every
 * placeholder of one not built yet) marks its root with its class name.
 */
export function screenOf(page: Page, name: string): Locator {
  return page.locator(`[data-screen="${name}"]`);
}

/** Waits for the splash over the signed-out screens to go. */
export async function waitForSplash(page: Page): Promise<void> {
  await screenOf(page, 'SplashScreen').waitFor({ state: 'detached' });
}

/**
 * Signs out from the tab screen through the drawer's "Sair", opened by the
 * top bar's profile button, confirmed in the logout sheet.
 */
export async function signOutFromTabs(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Perfil / }).click();
  await screenOf(page, 'DrawerScreen').getByRole('button', { name: 'Sair' }).click();
  await page
    .getByRole('dialog', { name: 'Você tem certeza que deseja sair?' })
    .getByRole('button', { name: 'Sair' })
    .click();
}
