// Loads the server's state of a subscription that may not watch yet, and the
// payment code of a first payment by PIX or bank slip.
import { SubscriptionStatus } from '#/models/subscription';
import { logger } from '#/platform/logger';
import { Cubit } from '#/platform/state';
import type { SubscriptionRepository } from '#/repositories/subscription-repository';
import {
  SubscriptionInactive,
  SubscriptionLoadingPaymentCode,
  SubscriptionStatusFailedToLoad,
  SubscriptionStatusLoaded,
  SubscriptionStatusLoading,
  type SubscriptionStatusState,
} from './subscription-status-state';

const log = logger('SubscriptionStatusCubit');

export type PaymentCodeKind = 'pix' | 'bankSlip';

/** Which code a first payment offers: none by credit card or without a payment reference. */
export function paymentCodeKind(
  paymentMethod: string | undefined,
  paymentUuid: string | undefined,
): PaymentCodeKind | undefined {
  if (paymentMethod === 'credit_card' || !paymentUuid) return undefined;
  return paymentMethod === 'pix' ? 'pix' : 'bankSlip';
}

export class SubscriptionStatusCubit extends Cubit<SubscriptionStatusState> {
  constructor(
    private readonly repository: Pick<SubscriptionRepository, 'getSubscriptionInfo' | 'getPaymentInfo'>,
  ) {
    super(new SubscriptionStatusLoading());
  }

  private show(state: SubscriptionStatusState): void {
    if (!this.isClosed) this.emit(state);
  }

  async loadSubscriptionStatus(status: SubscriptionStatus): Promise<void> {
    this.show(new SubscriptionStatusLoading());
    try {
      if (status === SubscriptionStatus.waitingFirstPayment) {
        const subscription = await this.repository.getSubscriptionInfo();
        // The repository answers a failed request with the empty subscription (id 0).
        if (!subscription.id) {
          this.show(new SubscriptionStatusFailedToLoad());
          return;
        }
        this.show(new SubscriptionStatusLoaded(subscription, subscription.planName ?? ''));
      } else if (status === SubscriptionStatus.reactivation) {
        this.show(new SubscriptionInactive());
      }
    } catch (error) {
      log.warn('Could not load the subscription', error);
      this.show(new SubscriptionStatusFailedToLoad());
    }
  }

  async loadPaymentCode(pix: boolean): Promise<void> {
    const { subscription, planName } = this.state;
    this.show(new SubscriptionLoadingPaymentCode(subscription, planName));
    const code = await this.repository.getPaymentInfo(pix, subscription.paymentUuid ?? '');
    this.show(new SubscriptionStatusLoaded(subscription, planName, code));
  }
}
