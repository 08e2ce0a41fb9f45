/*
 * Checks how the account models read JSON and write it back. Broken required fields must end in a
 * `JsonReadError` that names the field, while optional ones become undefined or take a default.
 * The small objects at the top are valid inputs that the cases spread and change key by key, so a
 * failure points at the changed key. The last group fixes the written keys and their order, then
 * sends models through writing and reading again. The inputs are shared but never modified, so the
 * tests do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '#/platform/date-time';
import { CostumerUserDetail } from './costumer-user-detail';
import { JsonReadError } from './json';
import { LoginResponse } from './login-response';
import { Plan } from './plan';
import { Profile } from './profile';
import { Subscription, SubscriptionStatus } from './subscription';
import { User } from './user';

/**
 * Enough for `User.fromJson` to succeed: the failing cases below break one of these three keys or
 * add a bad optional one.
 */
const user = { id: 12, email: 'ana@quelto.test', is_active: true };
/**
 * The price is text, not a number. "order" and "qty_accounts" are left out on purpose for the test
 * of their defaults.
 */
const plan = { id: 1, name: 'Básico', price: '19.90' };
const profile = { id: 3, name: 'Kids', is_kids: true, cover: 7 };
/**
 * Has no "is_active" and still reads, whereas a `User` without that key is refused.
 */
const detail = { id: 12, email: 'ana@quelto.test', name: 'Ana' };

describe('account models: required fields', () => {
  // Each row holds a label, a reader, its input and the expected path. The readers are passed as
  // bare functions and called without their class, so a `fromJson` that relied on `this` would
  // break here. An override of undefined leaves the key in place without a value, which must count
  // as missing. In a list the path carries the index from 0, so the "x" in [1, "x"] is
  // `groups[1]`, and a nested model adds its own path after ">".
  it.each<[string, (v: unknown) => unknown, Record<string, unknown>, string]>([
    ['User without "id"', User.fromJson, { ...user, id: undefined }, 'User.id'],
    ['User with a null "email"', User.fromJson, { ...user, email: null }, 'User.email'],
    ['User without "is_active"', User.fromJson, { ...user, is_active: undefined }, 'User.is_active'],
    ['User with a text "id"', User.fromJson, { ...user, id: '12' }, 'User.id'],
    [
      'User with an unreadable "last_login"',
      User.fromJson,
      { ...user, last_login: 'ontem' },
      'User.last_login',
    ],
    ['User with a list as "subscription"', User.fromJson, { ...user, subscription: [] }, 'User.subscription'],
    ['Plan without "price"', Plan.fromJson, { ...plan, price: undefined }, 'Plan.price'],
    ['Plan without "name"', Plan.fromJson, { ...plan, name: undefined }, 'Plan.name'],
    ['Profile without "cover"', Profile.fromJson, { ...profile, cover: undefined }, 'Profile.cover'],
    ['Profile with a text "is_kids"', Profile.fromJson, { ...profile, is_kids: 'true' }, 'Profile.is_kids'],
    [
      'CostumerUserDetail without "name"',
      CostumerUserDetail.fromJson,
      { ...detail, name: undefined },
      'CostumerUserDetail.name',
    ],
    [
      'CostumerUserDetail with a text in "groups"',
      CostumerUserDetail.fromJson,
      { ...detail, groups: [1, 'x'] },
      'CostumerUserDetail.groups[1]',
    ],
    [
      'LoginResponse whose user has no e-mail',
      LoginResponse.fromJson,
      { user: { id: 1, is_active: true } },
      'LoginResponse.user > User.email',
    ],
  ])('%s fails naming the field', (_name, read, json, path) => {
    // Caught by hand so that both the class and the path can be checked. If the reader does not
    // throw, this stays undefined and the class check fails.
    let error: unknown;
    try {
      read(json);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    // Compared whole, so an error about the right model but another field does not pass.
    expect((error as JsonReadError).path).toBe(path);
  });

  // The first text breaks off and cannot be parsed; the second parses but is not an object. Both
  // must surface as the same error class, so a bare `SyntaxError` from the parser would fail the
  // test.
  it.each([
    ['not JSON', '{"id":'],
    ['a list', '[]'],
  ])('Profile.fromString of %s fails clearly', (_name, text) => {
    expect(() => Profile.fromString(text)).toThrow(JsonReadError);
  });

  // A JSON parser's own message may quote the text around the bad token, which here is a session
  // token. Passing that message on would put the token wherever errors are logged.
  it.each([
    ['an unquoted token', '{"token":abc.secret-part}'],
    ['an unquoted refresh token', '{"token":"t","refresh":xyz-refresh-secret}'],
  ])('LoginResponse.fromString of a broken session with %s fails without quoting it', (_name, text) => {
    let error: unknown;
    try {
      LoginResponse.fromString(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(JsonReadError);
    // The pattern covers pieces of both values but not the word "refresh", which is also a key
    // name and may appear in a message.
    expect((error as Error).message).not.toMatch(/secret|abc|xyz/);
  });
});

describe('account models: optional fields and defaults', () => {
  // An empty object is a readable response, since none of its keys is required. Null counts the
  // same as missing, and only a true value gives true.
  it.each([
    ['without "is_migrated"', {}, false],
    ['with "is_migrated": null', { is_migrated: null }, false],
    ['with "is_migrated": true', { is_migrated: true }, true],
  ])('LoginResponse %s reads isMigrated %s', (_name, json, expected) => {
    expect(LoginResponse.fromJson(json).isMigrated).toBe(expected);
  });

  // The match is exact and case-sensitive. An unknown text such as "cancelled", a wrong case, null
  // and a missing value all read as active instead of failing, so a new status from the server
  // does not make the user unreadable.
  it.each([
    ['payment_warning', SubscriptionStatus.paymentWarning],
    ['PAYMENT_WARNING', SubscriptionStatus.active],
    ['reactivation', SubscriptionStatus.reactivation],
    ['waiting_first_payment', SubscriptionStatus.waitingFirstPayment],
    ['cancelled', SubscriptionStatus.active],
    [null, SubscriptionStatus.active],
    [undefined, SubscriptionStatus.active],
  ])('User with "status" %s reads as %s', (status, expected) => {
    expect(User.fromJson({ ...user, status }).status).toBe(expected);
  });

  it('User: any number is an integer, truncated toward zero', () => {
    // Truncating turns -1.5 into -1, where rounding down would give -2. A number in text form is
    // still refused, as the "12" case above shows.
    expect(User.fromJson({ ...user, id: 12.9, type: -1.5 })).toMatchObject({ id: 12, type: -1 });
  });

  it('User: optional fields read as absent when missing or null', () => {
    const read = User.fromJson({ ...user, name: null, subscription: null });
    // Name and subscription are null in the input and the other three are missing, yet all must
    // come out as undefined. A null kept in the model would fail the comparison.
    expect([read.name, read.phone, read.subscription, read.nextDatePayment, read.isFree]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  it('Plan: "order" defaults to 0 and a missing "qty_accounts" gives no number of profiles', () => {
    const read = Plan.fromJson(plan);
    // The two absent keys are treated differently: the order has a usable default, while an
    // unknown number of profiles must remain distinguishable from 0.
    expect(read.order).toBe(0);
    expect(read.qtyAccounts).toBeUndefined();
  });

  it('Profile: "usage_time": null reads as no limit and writes back as null', () => {
    const read = Profile.fromJson({ ...profile, usage_time: null });
    // Absence is undefined in the model and null in the written JSON. Code that reads the model
    // must not test for null alone.
    expect(read.usageTime).toBeUndefined();
    expect(read.toJson().usage_time).toBeNull();
  });

  it('CostumerUserDetail: list elements are truncated integers', () => {
    // 1.7 becomes 1, by the same rule as single numbers. A null list reads as absent, not as an
    // empty list.
    expect(
      CostumerUserDetail.fromJson({ ...detail, groups: [1.7, 2], user_permissions: null }),
    ).toMatchObject({
      groups: [1, 2],
      userPermissions: undefined,
    });
  });
});

describe('account models: writers', () => {
  // Most of these models are built from minimal input, so their lists also prove that a key
  // without a value is still written. Adding a field to a model means adding its key here at the
  // position where it is written.
  it.each<[string, { toJson(): object }, string[]]>([
    [
      'LoginResponse',
      new LoginResponse(),
      ['token', 'refresh', 'user', 'error', 'is_migrated', 'token_got_at'],
    ],
    [
      'Subscription',
      new Subscription({}),
      ['id', 'status', 'plan', 'price_id', 'expires_in', 'payment_uuid', 'payment_method', 'plan_name'],
    ],
    [
      'Profile',
      Profile.fromJson(profile),
      ['id', 'name', 'is_kids', 'cover', 'safe_mode', 'require_password', 'usage_time'],
    ],
    [
      'User',
      User.fromJson(user),
      [
        'id',
        'email',
        'name',
        'is_active',
        'is_admin',
        'type',
        'phone',
        'cpf',
        'gender',
        'address',
        'cep',
        'complement',
        'district',
        'country',
        'state',
        'is_payment',
        'is_free',
        'subscription',
        'next_date_payment',
        'last_login',
        'is_superuser',
        'status',
      ],
    ],
    [
      'Plan',
      Plan.fromJson(plan),
      [
        'id',
        'name',
        'subtitle',
        'label_button',
        'slug',
        'android_plan_id',
        'ios_plan_id',
        'price',
        'ios_price',
        'android_price',
        'description',
        'description_detail',
        'description_general',
        'is_active',
        'is_feature',
        'is_visible',
        'free_days',
        'qty_accounts',
        'cupom_first_month',
        'order',
      ],
    ],
    [
      'CostumerUserDetail',
      CostumerUserDetail.fromJson(detail),
      [
        'id',
        'email',
        'name',
        'is_active',
        'type',
        'phone',
        'cpf',
        'gender',
        'address',
        'city',
        'cep',
        'complement',
        'district',
        'country',
        'state',
        'is_payment',
        'is_free',
        'stripe_customer_id',
        'last_login',
        'is_superuser',
        'created_at',
        'updated_at',
        'deleted_at',
        'groups',
        'user_permissions',
      ],
    ],
  ])('%s writes every key in order', (_name, model, keys) => {
    // `Object.keys` gives text keys in the order they were set, and comparing arrays checks both
    // length and position. A missing, extra or moved key therefore fails.
    expect(Object.keys(model.toJson())).toEqual(keys);
  });

  it('LoginResponse: absent values are written as null', () => {
    // Null is not equal to undefined in this comparison, so a writer that left a value undefined
    // would fail, and `JSON.stringify` would drop such a key. `is_migrated` is the one exception
    // to null, because it has a default.
    expect(new LoginResponse().toJson()).toEqual({
      token: null,
      refresh: null,
      user: null,
      error: null,
      is_migrated: false,
      token_got_at: null,
    });
  });

  it('LoginResponse: a stored session reads back with equal fields, its user and subscription included', () => {
    const session = LoginResponse.fromJson({
      token: 't',
      refresh: 'r',
      is_migrated: false,
      token_got_at: '2026-12-21T12:00:00.000Z',
      user: {
        ...user,
        status: 'reactivation',
        last_login: '2026-01-02T03:04:05.678Z',
        subscription: {
          id: 5,
          status: 'active',
          plan: 3,
          expires_in: '2027-01-31T23:59:59.000Z',
          plan_name: 'Premium',
        },
      },
    });
    const text = session.toStringJson();
    // Compares the written forms, which reach down into the user and its subscription.
    expect(LoginResponse.fromString(text).toJson()).toEqual(session.toJson());
    // Looks into the text itself, because the comparison above would also pass if writing lost the
    // expiry date on both sides.
    expect(JSON.parse(text).user.subscription.expires_in).toBe('2027-01-31T23:59:59.000Z');
  });

  it('User: its written object, with name, e-mail and phone replaced, reads back to the changed user', () => {
    const written = User.fromJson({
      ...user,
      subscription: { id: 1 },
      next_date_payment: '2026-05-01T00:00:00.000Z',
    }).toJson();
    // The input is the complete written object with its nulls, so the reader must accept each null
    // the writer puts out for an absent field. The three replacements come last and win.
    const changed = User.fromJson({ ...written, name: 'Bia', email: 'bia@quelto.test', phone: '1' });
    // Everything outside the three replaced keys must be unchanged, the subscription and the
    // payment date included.
    expect(changed.toJson()).toEqual({ ...written, name: 'Bia', email: 'bia@quelto.test', phone: '1' });
  });

  it('LoginResponse.copyWithAnotherUser keeps the rest, absent values included', () => {
    // No refresh token is given, so the copy has an absent value to preserve. Months count from 1
    // here, unlike in the JavaScript `Date`: 12 is December, as the expected text "2026-12-21"
    // shows.
    const stamped = new LoginResponse({ token: 't', tokenGotAt: DateTime.utc(2026, 12, 21) });
    const other = User.fromJson({ ...user, id: 99 });
    const copy = stamped.copyWithAnotherUser(other);
    // Checks identity, not equality: the copy holds the very user object it was given.
    expect(copy.user).toBe(other);
    expect([copy.token, copy.refresh, copy.isMigrated, copy.tokenGotAt?.toIso8601String()]).toEqual([
      't',
      undefined,
      false,
      '2026-12-21T00:00:00.000Z',
    ]);
  });
});
