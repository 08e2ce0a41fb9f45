// The signed-in account.
import type { DateTime } from '#/platform/date-time';
import { JsonReader, orNull, writeDateTime } from './json';
import {
  readSubscriptionStatus,
  Subscription,
  SubscriptionStatus,
  type SubscriptionJson,
} from './subscription';

/**
 * The wire form of User, in the server's snake_case. Members that may be missing are typed as null
 * and not as optional, so toJson has to write each key. The template type on status turns the enum
 * into the union of its texts, which lets a plain 'active' fit where the enum type itself would
 * refuse it.
 */
export type UserJson = {
  id: number;
  email: string;
  name: string | null;
  is_active: boolean;
  is_admin: boolean | null;
  type: number | null;
  phone: string | null;
  cpf: string | null;
  gender: string | null;
  address: string | null;
  cep: string | null;
  complement: string | null;
  district: string | null;
  country: string | null;
  state: string | null;
  is_payment: boolean | null;
  is_free: boolean | null;
  subscription: SubscriptionJson | null;
  next_date_payment: string | null;
  last_login: string | null;
  is_superuser: boolean | null;
  status: `${SubscriptionStatus}`;
};

export interface UserFields {
  /** The account (customer) id. */
  id: number;
  email: string;
  name?: string;
  isActive: boolean;
  isAdmin?: boolean;
  type?: number;
  phone?: string;
  /** The Brazilian taxpayer number. */
  cpf?: string;
  gender?: string;
  address?: string;
  /** The Brazilian postal code. */
  cep?: string;
  complement?: string;
  district?: string;
  country?: string;
  state?: string;
  /** The server's paying flag. */
  isPayment?: boolean;
  /** The server's free-account flag. */
  isFree?: boolean;
  subscription?: Subscription;
  nextDatePayment?: DateTime;
  lastLogin?: DateTime;
  isSuperuser?: boolean;
  /**
   * Optional here but required on User; the constructor fills the gap.
   */
  status?: SubscriptionStatus;
}

export class User {
  readonly id: number;
  readonly email: string;
  readonly name?: string;
  readonly isActive: boolean;
  readonly isAdmin?: boolean;
  readonly type?: number;
  readonly phone?: string;
  readonly cpf?: string;
  readonly gender?: string;
  readonly address?: string;
  readonly cep?: string;
  readonly complement?: string;
  readonly district?: string;
  readonly country?: string;
  readonly state?: string;
  readonly isPayment?: boolean;
  readonly isFree?: boolean;
  /**
   * The subscription carries a status of its own, in the server's raw text. It can differ from
   * User.status, which comes from a separate member of the answer and is narrowed to the enum.
   */
  readonly subscription?: Subscription;
  readonly nextDatePayment?: DateTime;
  readonly lastLogin?: DateTime;
  readonly isSuperuser?: boolean;
  readonly status: SubscriptionStatus;

  constructor(f: UserFields) {
    this.id = f.id;
    this.email = f.email;
    this.name = f.name;
    this.isActive = f.isActive;
    this.isAdmin = f.isAdmin;
    this.type = f.type;
    this.phone = f.phone;
    this.cpf = f.cpf;
    this.gender = f.gender;
    this.address = f.address;
    this.cep = f.cep;
    this.complement = f.complement;
    this.district = f.district;
    this.country = f.country;
    this.state = f.state;
    this.isPayment = f.isPayment;
    this.isFree = f.isFree;
    this.subscription = f.subscription;
    this.nextDatePayment = f.nextDatePayment;
    this.lastLogin = f.lastLogin;
    this.isSuperuser = f.isSuperuser;
    // Serves callers that build a User by hand without a status. On the way through fromJson the
    // value is already set, because readSubscriptionStatus returns a member of the enum for
    // missing text too.
    this.status = f.status ?? SubscriptionStatus.active;
  }

  /**
   * Only id, email and is_active go through required reads; the remaining members may be absent.
   * An unknown status does not make the account unreadable, since it falls back to active. Moving
   * a member from an optional to a required read would let one missing value refuse the whole
   * account.
   */
  static fromJson(value: unknown): User {
    const r = new JsonReader(value, 'User');
    return new User({
      id: r.id('id'),
      email: r.string('email'),
      name: r.optString('name'),
      isActive: r.bool('is_active'),
      isAdmin: r.optBool('is_admin'),
      type: r.optInt('type'),
      phone: r.optString('phone'),
      cpf: r.optString('cpf'),
      gender: r.optString('gender'),
      address: r.optString('address'),
      cep: r.optString('cep'),
      complement: r.optString('complement'),
      district: r.optString('district'),
      country: r.optString('country'),
      state: r.optString('state'),
      isPayment: r.optBool('is_payment'),
      isFree: r.optBool('is_free'),
      subscription: r.optObject('subscription', Subscription.fromJson),
      nextDatePayment: r.optDateTime('next_date_payment'),
      lastLogin: r.optDateTime('last_login'),
      isSuperuser: r.optBool('is_superuser'),
      status: readSubscriptionStatus(r.optString('status')),
    });
  }

  /**
   * Mirrors fromJson key by key, so a field added to one needs adding to the other. The round trip
   * is not exact for status: a text outside the enum, say 'frozen', is read as active and written
   * back as 'active'. An absent subscription becomes null.
   */
  toJson(): UserJson {
    return {
      id: this.id,
      email: this.email,
      name: orNull(this.name),
      is_active: this.isActive,
      is_admin: orNull(this.isAdmin),
      type: orNull(this.type),
      phone: orNull(this.phone),
      cpf: orNull(this.cpf),
      gender: orNull(this.gender),
      address: orNull(this.address),
      cep: orNull(this.cep),
      complement: orNull(this.complement),
      district: orNull(this.district),
      country: orNull(this.country),
      state: orNull(this.state),
      is_payment: orNull(this.isPayment),
      is_free: orNull(this.isFree),
      subscription: this.subscription ? this.subscription.toJson() : null,
      next_date_payment: writeDateTime(this.nextDatePayment),
      last_login: writeDateTime(this.lastLogin),
      is_superuser: orNull(this.isSuperuser),
      status: this.status,
    };
  }
}
