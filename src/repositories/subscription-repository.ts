// The account's subscription and its pending payment.
import type { Subscription } from '#/models/subscription';
import type { QueltoApi } from './quelto-api';

export class SubscriptionRepository {
  constructor(private readonly api: QueltoApi) {}

  /** The id-0 subscription when the service cannot be read. */
  getSubscriptionInfo(): Promise<Subscription> {
    return this.api.getSubscriptionInfo();
  }

  /** "" when the service cannot be read. */
  getPaymentInfo(pix: boolean, paymentId: string): Promise<string> {
    return this.api.getPaymentInfo(pix, paymentId);
  }
}
