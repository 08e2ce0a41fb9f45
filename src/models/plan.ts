// A plan of the service; the profile chooser reads how many profiles it allows.
import { JsonReader, orNull } from './json';

/**
 * The plan as JSON. Just id, name, price and order can never be null; the other keys carry null
 * when the plan has no value for them.
 */
export type PlanJson = {
  id: number;
  name: string;
  subtitle: string | null;
  label_button: string | null;
  slug: string | null;
  android_plan_id: string | null;
  ios_plan_id: string | null;
  /**
   * Prices are texts here and in the model. Nothing in this class parses them, so code that
   * calculates with one must convert it first.
   */
  price: string;
  ios_price: string | null;
  android_price: string | null;
  description: string | null;
  description_detail: string | null;
  description_general: string | null;
  is_active: boolean | null;
  is_feature: boolean | null;
  is_visible: boolean | null;
  free_days: number | null;
  qty_accounts: number | null;
  cupom_first_month: string | null;
  order: number;
};

/**
 * What the constructor takes. Order may be left out here although the finished plan always has
 * one.
 */
export interface PlanFields {
  id: number;
  name: string;
  subtitle?: string;
  labelButton?: string;
  slug?: string;
  androidPlanId?: string;
  iosPlanId?: string;
  price: string;
  iosPrice?: string;
  androidPrice?: string;
  description?: string;
  descriptionDetail?: string;
  descriptionGeneral?: string;
  /**
   * The three flags have three states: true, false and unknown. A plain truth test treats unknown
   * like false, so compare with undefined where the difference matters.
   */
  isActive?: boolean;
  isFeature?: boolean;
  isVisible?: boolean;
  freeDays?: number;
  /** How many profiles the plan allows. */
  qtyAccounts?: number;
  cupomFirstMonth?: string;
  order?: number;
}

/**
 * An immutable plan. The constructor copies its fields without checking them; checks on kind and
 * presence happen in fromJson.
 */
export class Plan {
  readonly id: number;
  readonly name: string;
  readonly subtitle?: string;
  readonly labelButton?: string;
  readonly slug?: string;
  readonly androidPlanId?: string;
  readonly iosPlanId?: string;
  readonly price: string;
  readonly iosPrice?: string;
  readonly androidPrice?: string;
  readonly description?: string;
  readonly descriptionDetail?: string;
  readonly descriptionGeneral?: string;
  readonly isActive?: boolean;
  readonly isFeature?: boolean;
  readonly isVisible?: boolean;
  readonly freeDays?: number;
  /**
   * No default is applied, so a reader of this number must decide what an absent value means.
   */
  readonly qtyAccounts?: number;
  readonly cupomFirstMonth?: string;
  readonly order: number;

  constructor(f: PlanFields) {
    this.id = f.id;
    this.name = f.name;
    this.subtitle = f.subtitle;
    this.labelButton = f.labelButton;
    this.slug = f.slug;
    this.androidPlanId = f.androidPlanId;
    this.iosPlanId = f.iosPlanId;
    this.price = f.price;
    this.iosPrice = f.iosPrice;
    this.androidPrice = f.androidPrice;
    this.description = f.description;
    this.descriptionDetail = f.descriptionDetail;
    this.descriptionGeneral = f.descriptionGeneral;
    this.isActive = f.isActive;
    this.isFeature = f.isFeature;
    this.isVisible = f.isVisible;
    this.freeDays = f.freeDays;
    this.qtyAccounts = f.qtyAccounts;
    this.cupomFirstMonth = f.cupomFirstMonth;
    // A missing order becomes 0, so such a plan ties with one whose order is 0 and sorts before
    // positive ones in an ascending sort.
    this.order = f.order ?? 0;
  }

  /**
   * Fails when id, name or price is missing or of the wrong kind. The other keys may be absent,
   * but order is the one that then gets a default, which the constructor supplies.
   */
  static fromJson(value: unknown): Plan {
    const r = new JsonReader(value, 'Plan');
    return new Plan({
      id: r.id('id'),
      name: r.string('name'),
      subtitle: r.optString('subtitle'),
      labelButton: r.optString('label_button'),
      slug: r.optString('slug'),
      androidPlanId: r.optString('android_plan_id'),
      iosPlanId: r.optString('ios_plan_id'),
      price: r.string('price'),
      iosPrice: r.optString('ios_price'),
      androidPrice: r.optString('android_price'),
      description: r.optString('description'),
      descriptionDetail: r.optString('description_detail'),
      descriptionGeneral: r.optString('description_general'),
      isActive: r.optBool('is_active'),
      isFeature: r.optBool('is_feature'),
      isVisible: r.optBool('is_visible'),
      freeDays: r.optInt('free_days'),
      qtyAccounts: r.optInt('qty_accounts'),
      cupomFirstMonth: r.optString('cupom_first_month'),
      order: r.optInt('order'),
    });
  }

  /**
   * Uses the same keys as fromJson, so a field added to the plan must be added in both. The
   * defaulted order is written as 0, and whether the service sent one can no longer be told.
   */
  toJson(): PlanJson {
    return {
      id: this.id,
      name: this.name,
      subtitle: orNull(this.subtitle),
      label_button: orNull(this.labelButton),
      slug: orNull(this.slug),
      android_plan_id: orNull(this.androidPlanId),
      ios_plan_id: orNull(this.iosPlanId),
      price: this.price,
      ios_price: orNull(this.iosPrice),
      android_price: orNull(this.androidPrice),
      description: orNull(this.description),
      description_detail: orNull(this.descriptionDetail),
      description_general: orNull(this.descriptionGeneral),
      is_active: orNull(this.isActive),
      is_feature: orNull(this.isFeature),
      is_visible: orNull(this.isVisible),
      free_days: orNull(this.freeDays),
      qty_accounts: orNull(this.qtyAccounts),
      cupom_first_month: orNull(this.cupomFirstMonth),
      order: this.order,
    };
  }
}
