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

    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'Quelto' })).toBeVisible();
    // The remote configuration file is fetched in the background once the stored copy or the bundled file answered.
    expect((await remoteConfig).status()).toBe(200);
    expect(problems).toEqual([]);
  });
});
