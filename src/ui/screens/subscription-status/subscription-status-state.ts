// What the subscription-status screen knows of the account's subscription.
import { Subscription } from '#/models/subscription';

const EMPTY = new Subscription({ id: 0 });

export abstract class SubscriptionStatusState {
  get subscription(): Subscription {
    return EMPTY;
  }

  get planName(): string {
    return '';
  }
}

export class SubscriptionStatusLoading extends SubscriptionStatusState {}

/** The subscription of a first payment; after a code request, also the code. */
export class SubscriptionStatusLoaded extends SubscriptionStatusState {
  constructor(
    private readonly loaded: Subscription,
    private readonly plan: string,
    readonly paymentCode = '',
  ) {
    super();
  }

  override get subscription(): Subscription {
    return this.loaded;
  }

  override get planName(): string {
    return this.plan;
  }
}

export class SubscriptionLoadingPaymentCode extends SubscriptionStatusState {
  constructor(
    private readonly loaded: Subscription,
    private readonly plan: string,
  ) {
    super();
  }

  override get subscription(): Subscription {
    return this.loaded;
  }

  override get planName(): string {
    return this.plan;
  }
}

/** The subscription awaits reactivation. */
export class SubscriptionInactive extends SubscriptionStatusState {}

export class SubscriptionStatusFailedToLoad extends SubscriptionStatusState {}
