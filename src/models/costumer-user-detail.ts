// The account as a personal-data change answers it.
import type { DateTime } from '#/platform/date-time';
import { JsonReader, orNull, writeDateTime, type Json } from './json';

/**
 * The written form of the account. No key is optional here: a value the account lacks is written
 * as null, because JSON.stringify would drop a key holding undefined. The four times are text in
 * this form and DateTime in the class.
 */
export type CostumerUserDetailJson = {
  id: number;
  email: string;
  name: string;
  is_active: boolean | null;
  type: number | null;
  phone: string | null;
  cpf: string | null;
  gender: string | null;
  address: string | null;
  city: string | null;
  cep: string | null;
  complement: string | null;
  district: string | null;
  country: string | null;
  state: string | null;
  is_payment: boolean | null;
  is_free: boolean | null;
  stripe_customer_id: string | null;
  last_login: string | null;
  is_superuser: boolean | null;
  created_at: string | null;
  updated_at: string | null;
  deleted_at: string | null;
  /**
   * Null and an empty list differ: null means the account holds no list at all, [] means it holds
   * one with nothing in it.
   */
  groups: number[] | null;
  user_permissions: number[] | null;
};

/**
 * What the constructor takes. Only id, email and name are required; an absent value is undefined
 * here and becomes null only in toJson.
 */
export interface CostumerUserDetailFields {
  id: number;
  email: string;
  name: string;
  isActive?: boolean;
  type?: number;
  phone?: string;
  cpf?: string;
  gender?: string;
  address?: string;
  city?: string;
  /**
   * Kept as text, like cpf and phone, so leading zeros survive: "012" as a number would become 12.
   */
  cep?: string;
  complement?: string;
  district?: string;
  country?: string;
  state?: string;
  isPayment?: boolean;
  isFree?: boolean;
  /** The payment service's customer reference. */
  stripeCustomerId?: string;
  lastLogin?: DateTime;
  isSuperuser?: boolean;
  createdAt?: DateTime;
  updatedAt?: DateTime;
  deletedAt?: DateTime;
  groups?: readonly number[];
  userPermissions?: readonly number[];
}

/**
 * An account snapshot whose fields are readonly, so a change means building a new instance. Values
 * pass from JSON through fromJson into the constructor, and toJson turns them back into the same
 * snake_case keys.
 */
export class CostumerUserDetail {
  readonly id: number;
  readonly email: string;
  readonly name: string;
  readonly isActive?: boolean;
  readonly type?: number;
  readonly phone?: string;
  readonly cpf?: string;
  readonly gender?: string;
  readonly address?: string;
  readonly city?: string;
  readonly cep?: string;
  readonly complement?: string;
  readonly district?: string;
  readonly country?: string;
  readonly state?: string;
  readonly isPayment?: boolean;
  readonly isFree?: boolean;
  readonly stripeCustomerId?: string;
  readonly lastLogin?: DateTime;
  readonly isSuperuser?: boolean;
  readonly createdAt?: DateTime;
  readonly updatedAt?: DateTime;
  readonly deletedAt?: DateTime;
  readonly groups?: readonly number[];
  readonly userPermissions?: readonly number[];

  /**
   * Copies the fields without checking them; the checks are in fromJson. Both lists are kept by
   * reference, so a caller that later alters its array also alters this instance.
   */
  constructor(f: CostumerUserDetailFields) {
    this.id = f.id;
    this.email = f.email;
    this.name = f.name;
    this.isActive = f.isActive;
    this.type = f.type;
    this.phone = f.phone;
    this.cpf = f.cpf;
    this.gender = f.gender;
    this.address = f.address;
    this.city = f.city;
    this.cep = f.cep;
    this.complement = f.complement;
    this.district = f.district;
    this.country = f.country;
    this.state = f.state;
    this.isPayment = f.isPayment;
    this.isFree = f.isFree;
    this.stripeCustomerId = f.stripeCustomerId;
    this.lastLogin = f.lastLogin;
    this.isSuperuser = f.isSuperuser;
    this.createdAt = f.createdAt;
    this.updatedAt = f.updatedAt;
    this.deletedAt = f.deletedAt;
    this.groups = f.groups;
    this.userPermissions = f.userPermissions;
  }

  /**
   * There is no catch and no placeholder here, unlike Content.fromJson: an error thrown while
   * reading reaches the caller, and no partly filled account is returned.
   */
  static fromJson(value: unknown): CostumerUserDetail {
    const r = new JsonReader(value, 'CostumerUserDetail');
    // Shared by both id lists. The key serves for the lookup and also for the path in the error.
    const integers = (key: string) =>
      r.optList(key, (element: Json, i) => {
        // A fraction is cut toward zero, so 3.9 gives 3 and -3.9 gives -3. The finite check
        // matters because JSON text such as 1e999 parses to Infinity, which Math.trunc would leave
        // as it is.
        if (typeof element === 'number' && Number.isFinite(element)) return Math.trunc(element);
        // One bad element fails the whole account instead of being skipped or replaced: in [4,
        // "7"] the text "7" is refused under the path groups[1], though it looks like a number.
        return r.fail(`${key}[${i}]`, 'expected an integer');
      });
    // The reads run in the order written, so with several bad fields the first one to throw
    // decides the error.
    return new CostumerUserDetail({
      id: r.id('id'),
      email: r.string('email'),
      name: r.string('name'),
      isActive: r.optBool('is_active'),
      type: r.optInt('type'),
      phone: r.optString('phone'),
      cpf: r.optString('cpf'),
      gender: r.optString('gender'),
      address: r.optString('address'),
      city: r.optString('city'),
      cep: r.optString('cep'),
      complement: r.optString('complement'),
      district: r.optString('district'),
      country: r.optString('country'),
      state: r.optString('state'),
      isPayment: r.optBool('is_payment'),
      isFree: r.optBool('is_free'),
      stripeCustomerId: r.optString('stripe_customer_id'),
      lastLogin: r.optDateTime('last_login'),
      isSuperuser: r.optBool('is_superuser'),
      createdAt: r.optDateTime('created_at'),
      updatedAt: r.optDateTime('updated_at'),
      deletedAt: r.optDateTime('deleted_at'),
      groups: integers('groups'),
      userPermissions: integers('user_permissions'),
    });
  }

  /**
   * Both lists are copied, so changing the result leaves the account untouched. An empty array is
   * truthy and is therefore written as [], while an absent list gives null.
   */
  toJson(): CostumerUserDetailJson {
    return {
      id: this.id,
      email: this.email,
      name: this.name,
      is_active: orNull(this.isActive),
      type: orNull(this.type),
      phone: orNull(this.phone),
      cpf: orNull(this.cpf),
      gender: orNull(this.gender),
      address: orNull(this.address),
      city: orNull(this.city),
      cep: orNull(this.cep),
      complement: orNull(this.complement),
      district: orNull(this.district),
      country: orNull(this.country),
      state: orNull(this.state),
      is_payment: orNull(this.isPayment),
      is_free: orNull(this.isFree),
      stripe_customer_id: orNull(this.stripeCustomerId),
      last_login: writeDateTime(this.lastLogin),
      is_superuser: orNull(this.isSuperuser),
      created_at: writeDateTime(this.createdAt),
      updated_at: writeDateTime(this.updatedAt),
      deleted_at: writeDateTime(this.deletedAt),
      groups: this.groups ? [...this.groups] : null,
      user_permissions: this.userPermissions ? [...this.userPermissions] : null,
    };
  }
}
