// The account's subscription and the server-reported state of the account.
import type { DateTime } from '#/platform/date-time';
import { JsonReader, orNull, writeDateTime } from './json';

/**
 * The values are the texts sent in JSON, so changing one changes what is recognised on reading and
 * what User.toJson writes.
 */
export enum SubscriptionStatus {
  active = 'active',
  reactivation = 'reactivation',
  paymentWarning = 'payment_warning',
  waitingFirstPayment = 'waiting_first_payment',
}

/**
 * Built from the enum, so a status added there is recognised without a second list. It is typed as
 * a set of plain strings so that unchecked text can be looked up in it.
 */
const STATUSES: ReadonlySet<string> = new Set(Object.values(SubscriptionStatus));

/** Any text outside the table (compared exactly), or none, is an active account. */
export function readSubscriptionStatus(text: string | undefined): SubscriptionStatus {
  // The cast holds because membership was tested just before it. For example 'payment_warning'
  // comes back as itself, while 'Payment_Warning' and undefined both give active.
  return text !== undefined && STATUSES.has(text) ? (text as SubscriptionStatus) : SubscriptionStatus.active;
}

export type SubscriptionJson = {
  id: number | null;
  status: string | null;
  plan: number | null;
  price_id: string | null;
  expires_in: string | null;
  payment_uuid: string | null;
  payment_method: string | null;
  plan_name: string | null;
};

export interface SubscriptionFields {
  id?: number;
  /** The server's own text, unchanged. */
  status?: string;
  /** The plan's id. */
  plan?: number;
  paymentUuid?: string;
  priceId?: string;
  expiresIn?: DateTime;
  paymentMethod?: string;
  planName?: string;
}

/**
 * Keeps status as raw text, so a value outside SubscriptionStatus survives reading and writing
 * here, whereas User.status is narrowed to the enum.
 */
export class Subscription {
  readonly id?: number;
  readonly status?: string;
  readonly plan?: number;
  readonly paymentUuid?: string;
  readonly priceId?: string;
  readonly expiresIn?: DateTime;
  readonly paymentMethod?: string;
  readonly planName?: string;

  constructor(f: SubscriptionFields) {
    this.id = f.id;
    this.status = f.status;
    this.plan = f.plan;
    this.paymentUuid = f.paymentUuid;
    this.priceId = f.priceId;
    this.expiresIn = f.expiresIn;
    this.paymentMethod = f.paymentMethod;
    this.planName = f.planName;
  }

  /**
   * User.fromJson hands this method over as a bare function, so it must name the class and not use
   * `this`. Each field goes through an optional read.
   */
  static fromJson(value: unknown): Subscription {
    const r = new JsonReader(value, 'Subscription');
    return new Subscription({
      id: r.optId('id'),
      status: r.optString('status'),
      plan: r.optInt('plan'),
      paymentUuid: r.optString('payment_uuid'),
      priceId: r.optString('price_id'),
      expiresIn: r.optDateTime('expires_in'),
      paymentMethod: r.optString('payment_method'),
      planName: r.optString('plan_name'),
    });
  }

  toJson(): SubscriptionJson {
    return {
      id: orNull(this.id),
      status: orNull(this.status),
      plan: orNull(this.plan),
      price_id: orNull(this.priceId),
      expires_in: writeDateTime(this.expiresIn),
      payment_uuid: orNull(this.paymentUuid),
      payment_method: orNull(this.paymentMethod),
      plan_name: orNull(this.planName),
    };
  }
}
