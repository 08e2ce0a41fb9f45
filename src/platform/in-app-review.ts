// The platform's own in-app review. The browser has none of its own: a
// setting says whether the app offers one here, and when it does a review
// request opens the app's page in the store (a setting) through the link
// opener, which only opens safe addresses.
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
    // Where no review is offered, a request does nothing, as on a platform without one.
    if (!(await this.isAvailable())) return;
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

let current: InAppReview = new BrowserInAppReview();

/** The process-wide in-app review. */
export function inAppReview(): InAppReview {
  return current;
}

/** Replaces the process-wide in-app review (tests); returns a function that puts the previous one back. */
export function setInAppReview(next: InAppReview): () => void {
  const previous = current;
  current = next;
  return () => {
    current = previous;
  };
}
