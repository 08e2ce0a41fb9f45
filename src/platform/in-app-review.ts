// The platform's own in-app review. The browser has none of its own: a setting
// says whether one stands in, and without it a review request opens the app's
// store page through the link opener (which only opens safe addresses).
import { settings } from './settings';
import { urlLauncher } from './url-launcher';

export interface InAppReview {
  isAvailable(): Promise<boolean>;
  requestReview(): Promise<void>;
}

export class BrowserInAppReview implements InAppReview {
  isAvailable(): Promise<boolean> {
    return Promise.resolve(settings.inAppReviewAvailable);
  }

  async requestReview(): Promise<void> {
    if (await this.isAvailable()) return;
    const store = settings.storeUrl;
    if (store) await urlLauncher().launch(store);
  }
}

/** The in-memory twin for tests: records every request. */
export class MemoryInAppReview implements InAppReview {
  requests = 0;

  constructor(public available = true) {}

  isAvailable(): Promise<boolean> {
    return Promise.resolve(this.available);
  }

  requestReview(): Promise<void> {
    this.requests += 1;
    return Promise.resolve();
  }
}
