import { expect, type Page } from '@playwright/test';

/**
 * Brings the player screen's overlay up with its full 3 s ahead. During
 * playback an overlay already up hides 3 s after it was shown, maybe between
 * a check and the next tap, so it is let hide first and then brought back
 * with a tap on the empty layer. Paused, the overlay stays up by itself.
 */
export async function showOverlay(page: Page): Promise<void> {
  const overlay = page.getByTestId('video-player-overlay');
  const show = page.getByRole('button', { name: 'Mostrar controles' });
  const playing = await page
    .locator('video')
    .first()
    .evaluate((video: HTMLVideoElement) => !video.paused)
    .catch(() => false);
  if (playing && (await overlay.isVisible())) await expect(show).toBeVisible({ timeout: 10_000 });
  if (await show.isVisible()) await show.click();
  await expect(overlay).toBeVisible();
}
