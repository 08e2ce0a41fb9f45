import { expect, test } from '@playwright/test';

test.describe('start-up', () => {
  test('start-up: the app opens its root page with the local service, without errors', async ({ page }) => {
    const problems: string[] = [];
    page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') problems.push(`console error: ${message.text()}`);
    });
    page.on('response', (res) => {
      if (res.status() >= 400) problems.push(`answer ${res.status()}: ${res.url()}`);
    });
    const remoteConfig = page.waitForResponse((res) => res.url().includes('/static/remote-config.json'));
    const scripts: string[] = [];
    page.on('request', (req) => {
      if (req.resourceType() === 'script') scripts.push(new URL(req.url()).pathname);
    });

    await page.goto('/');
    // A fresh start, signed out: the onboarding is the first page.
    await expect(page.locator('[data-screen="OnboardingScreen"]')).toBeVisible();
    // The remote configuration file is fetched in the background once the stored copy or the bundled file answered.
    expect((await remoteConfig).status()).toBe(200);
    // The downloader's set-up at start-up is answered without the player: hls.js
    // (in the browser player's chunk) is loaded only when something plays.
    await page.waitForTimeout(1500);
    expect(scripts.filter((p) => /\/(web-player-native|hls)-[\w-]{8}\.js$/.test(p))).toEqual([]);
    expect(problems).toEqual([]);
  });

  test('start-up: the splash is painted before any script has run, and leaves once the root view is up', async ({
    page,
  }) => {
    // Hold the app's scripts back: what shows now is the page's own HTML and CSS.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(/\/assets\/.*\.js$/, async (route) => {
      await held;
      await route.continue();
    });
    await page.goto('/', { waitUntil: 'commit' });
    const splash = page.getByRole('img', { name: 'Quelto' });
    await expect(splash).toBeVisible();
    const background = await page
      .locator('#boot-splash')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(background).toBe('rgb(15, 15, 15)');
    release();
    await expect(page.locator('#boot-splash')).toHaveCount(0);
  });
});
