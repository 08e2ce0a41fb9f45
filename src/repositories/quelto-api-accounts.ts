// The account's own data: password recovery and change, personal data, deletion, plans, subscription and payment codes.
import type { CostumerUserDetail } from '#/models/costumer-user-detail';
import { isJsonObject, JsonReader, type JsonMap } from '#/models/json';
import type { Plan } from '#/models/plan';
import { Subscription } from '#/models/subscription';
import { CachePolicies } from './api/cache-policy';
import { nothing, id, readList, readLater, type QueltoApiClientClass } from './quelto-api-client';

// The account's details are read only after a change of personal data: their model comes then.
const accountDetails = readLater(
  () => import('#/models/costumer-user-detail'),
  (m) => m.CostumerUserDetail.fromJson,
);
// The plans are read only by the subscription's pages: their model comes with the answer.
const planList = readLater(
  () => import('#/models/plan'),
  (m) => readList('Plans', m.Plan.fromJson),
);

/**
 * Adds the account requests to whatever client class it is given, so they share the inherited
 * `send`. Each method describes its request and a `decode` function that turns the answer into the
 * result. The subscription and payment reads replace a failure with an empty value; the other
 * methods hand back the promise of `send` as it is.
 */
export function AccountEndpoints<B extends QueltoApiClientClass>(Base: B) {
  return class AccountEndpoints extends Base {
    forgotPassword(email: string): Promise<string | undefined> {
      return this.send({
        method: 'POST',
        path: 'v1/accounts/recovery/password/',
        body: { email },
        tag: 'api-forgot-password',
        sensitive: true,
        decode: (body) => new JsonReader(body, 'ForgotPassword').optString('message'),
      });
    }

    changePassword(token: string, password: string): Promise<string | undefined> {
      return this.send({
        method: 'POST',
        path: 'v1/accounts/change/password/token/',
        body: { token, password },
        tag: 'api-change-password',
        sensitive: true,
        // The answer's token only serves as a sign of success and is not handed on. `!= null`
        // rejects both null and a missing field, so `{}` gives undefined and the caller gets no
        // confirmation text.
        decode: (body) => (isJsonObject(body) && body.token != null ? 'Senha alterada' : undefined),
      });
    }

    changeOldPassword(currentPassword: string, newPassword: string): Promise<void> {
      return this.send({
        method: 'PATCH',
        path: 'v1/accounts/change/password/',
        body: { password_old: currentPassword, password: newPassword },
        tag: 'api-change-old-password',
        sensitive: true,
        decode: nothing,
      });
    }

    patchPersonalData(
      accountId: number,
      name?: string,
      email?: string,
      phone?: string,
    ): Promise<CostumerUserDetail> {
      // Only the arguments given enter the body: a call with just a phone sends `{ phone }`. The
      // test is against undefined, so an empty string is still sent as a value.
      const body: JsonMap = {};
      if (name !== undefined) body.name = name;
      if (email !== undefined) body.email = email;
      if (phone !== undefined) body.phone = phone;
      return this.send({
        method: 'PATCH',
        path: `v1/accounts/${id(accountId)}/`,
        body,
        tag: 'api-patch-personal-data',
        decode: accountDetails,
      });
    }

    deleteAccount(accountId: number): Promise<void> {
      return this.send({
        method: 'DELETE',
        path: `v1/accounts/${id(accountId)}/`,
        tag: 'api-delete-account',
        decode: nothing,
      });
    }

    getPlans(): Promise<Plan[]> {
      return this.send({
        method: 'GET',
        path: 'v1/plans/',
        cache: CachePolicies.accountLists,
        tag: 'api-get-plans',
        decode: planList,
      });
    }

    /** Never fails: any failure gives the subscription with id 0. */
    async getSubscriptionInfo(): Promise<Subscription> {
      try {
        // The `await` matters: returning the bare promise would let a rejection pass by the
        // `catch` below.
        return await this.send({
          method: 'GET',
          path: 'v1/subscriptions/info/',
          decode: Subscription.fromJson,
        });
      } catch {
        // Id 0 stands for "no subscription known"; the caller cannot tell a failed request from an
        // unreadable answer.
        return new Subscription({ id: 0 });
      }
    }

    /** The PIX payment's QR code, or the bank slip's barcode; "" when absent and on any failure. */
    async getPaymentInfo(pix: boolean, paymentId: string): Promise<string> {
      // The first name is the object to look for in the answer, the second the field inside it.
      const [method, code] = pix ? ['pix', 'qr_code'] : ['bank_slip', 'barcode'];
      try {
        return await this.send({
          method: 'GET',
          path: `v1/subscriptions/payment/${encodeURIComponent(paymentId)}`,
          // With `pix` true, `{ pix: { qr_code: "abc" } }` gives "abc". When `pix` is null,
          // missing or not an object, the inner reader is skipped and the result is "".
          decode: (body) => {
            const payment = new JsonReader(body, 'PaymentInfo').raw(method);
            return (
              (isJsonObject(payment) ? new JsonReader(payment, method).optString(code) : undefined) ?? ''
            );
          },
        });
      } catch {
        return '';
      }
    }
  };
}
