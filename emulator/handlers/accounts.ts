// Registration, password recovery and change, the signed-in user, personal
// data, account deletion, subscription and payment details, and the plans.
import { randomBytes } from 'node:crypto';
import { accountByEmail, accountById, type AccountRecord } from '../accounts-state';
import { authenticate, isReply, issueTokens, revokeTokens } from '../auth';
import { REGISTRATION_TOKEN, user as newUser } from '../fixtures/accounts';
import { decodedParam, json, ownEntry, type Reply, type Request } from '../http';
import type { Route } from '../routes';
import type { EmulatorState } from '../state';
import type { CostumerUserDetailJson } from '../../src/models/costumer-user-detail';
import type { LoginResponseJson } from '../../src/models/login-response';
import type { SubscriptionJson } from '../../src/models/subscription';
import type { UserJson } from '../../src/models/user';

/**
 * Field errors are sent as lists of messages under the field's name, so this text is wrapped in an
 * array wherever it is used.
 */
const REQUIRED = 'Este campo é obrigatório.';
const INVALID_EMAIL = 'Insira um endereço de email válido.';

/** One address with no spaces or line breaks, a local part, "@" and a dotted domain. */
export function isEmailAddress(value: string): boolean {
  // Each part of the domain must be non-empty and free of dots, so b.c passes while b, b..c and
  // b.c. with a closing dot do not. Without the m flag, "$" matches only at the very end, so a
  // trailing line break is refused too.
  return value.length <= 254 && /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/.test(value);
}

/**
 * A body that is absent, null, a list or a bare value becomes an empty object, so handlers answer
 * it with their missing-field errors instead of throwing.
 */
function bodyOf(request: Request): Record<string, unknown> {
  const body = request.json;
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/**
 * Only a string with something besides white space counts as present; the number 5 and "  " both
 * give undefined. The value comes back untrimmed, so callers trim where it matters.
 */
function text(body: Record<string, unknown>, key: string): string | undefined {
  const value = body[key];
  return typeof value === 'string' && value.trim() !== '' ? value : undefined;
}

/** A reply listing the missing fields, or undefined when all are there. */
function missing(body: Record<string, unknown>, keys: string[]): Reply | undefined {
  // All absent fields are named in one answer: without name and cpf, the 400 holds a list under
  // each of the two.
  const absent = keys.filter((k) => text(body, k) === undefined);
  return absent.length ? json(400, Object.fromEntries(absent.map((k) => [k, [REQUIRED]]))) : undefined;
}

/** The signed-in account, refusing one that asks about another account. */
function own(request: Request, state: EmulatorState): AccountRecord | Reply {
  // Signing in is checked first, so a request without a valid token gets that refusal and not the
  // 403. Callers must tell the two results apart with `isReply` before using the account.
  const account = authenticate(request, state);
  if (isReply(account)) return account;
  if (Number(request.params.id) !== account.user.id) {
    return json(403, { detail: 'Você não tem permissão para executar essa ação.' });
  }
  return account;
}

/**
 * Builds the longer form of the user that the PATCH route answers with. `now` is passed in so that
 * `updated_at` follows the emulator's clock, while `created_at` is the same for every account.
 */
function costumerDetail(user: UserJson, now: number): CostumerUserDetailJson {
  return {
    id: user.id,
    email: user.email,
    name: user.name ?? '',
    is_active: user.is_active,
    type: user.type,
    phone: user.phone,
    cpf: user.cpf,
    gender: user.gender,
    address: user.address,
    city: null,
    cep: user.cep,
    complement: user.complement,
    district: user.district,
    country: user.country,
    state: user.state,
    is_payment: user.is_payment,
    is_free: user.is_free,
    stripe_customer_id: `cus_${user.id}`,
    last_login: user.last_login,
    is_superuser: user.is_superuser,
    created_at: '2023-01-10T10:00:00.000Z',
    updated_at: new Date(now).toISOString(),
    deleted_at: null,
    groups: [],
    user_permissions: [],
  };
}

/**
 * An account without a subscription gets a 200 with every field null, so the reader always has an
 * object to read.
 */
const NO_SUBSCRIPTION: SubscriptionJson = {
  id: null,
  status: null,
  plan: null,
  price_id: null,
  expires_in: null,
  payment_uuid: null,
  payment_method: null,
  plan_name: null,
};

/**
 * Handlers change the account records in `state.accounts` in place, so a change is seen by the
 * next request. Each one returns at the first failed check.
 */
export const accountRoutes: Route[] = [
  {
    method: 'POST',
    path: '/v1/accounts/',
    handle(request, state) {
      const body = bodyOf(request);
      // Once this has passed, the five fields are known to be non-blank strings, which is what the
      // "!" after each `text` call below rests on.
      const refused = missing(body, ['name', 'email', 'cpf', 'phone', 'password']);
      if (refused) return refused;
      if (!isEmailAddress(text(body, 'email')!.trim())) return json(400, { email: [INVALID_EMAIL] });
      if (body.token !== REGISTRATION_TOKEN) {
        return json(400, { token: ['Token de cadastro inválido.'] });
      }
      if (accountByEmail(state.accounts, body.email)) {
        return json(400, { email: ['Já existe um usuário com este e-mail.'] });
      }
      // Taken only after all checks, so a refused registration uses up no id.
      const id = state.accounts.nextId++;
      const user = newUser(id, text(body, 'email')!.trim(), text(body, 'name')!, {
        phone: text(body, 'phone')!,
        cpf: text(body, 'cpf')!,
        state: null,
        // A new account starts free, so it goes on to the profile chooser.
        is_payment: false,
        is_free: true,
        last_login: null,
        status: 'active',
      });
      // The password is kept beside `user`, not in it, so answers that send the user do not carry
      // it. The account starts without profiles.
      state.accounts.accounts.push({ user, password: text(body, 'password')!, profiles: [] });
      const tokens = issueTokens(state, id);
      const reply: Pick<LoginResponseJson, 'token' | 'refresh' | 'user'> = {
        token: tokens.access,
        refresh: tokens.refresh,
        user,
      };
      return json(201, reply);
    },
  },
  {
    method: 'POST',
    path: '/v1/accounts/recovery/password/',
    handle(request, state) {
      const body = bodyOf(request);
      const refused = missing(body, ['email']);
      if (refused) return refused;
      const account = accountByEmail(state.accounts, body.email);
      // The token, 24 hex digits from 12 random bytes, is not in the answer; it can only be picked
      // up from `recoveryTokens` in the state.
      if (account) state.accounts.recoveryTokens.set(randomBytes(12).toString('hex'), account.user.id);
      // The same answer whether or not the address has an account.
      return json(200, {
        message: 'Se o e-mail estiver cadastrado, você receberá um link para trocar a senha.',
      });
    },
  },
  {
    method: 'POST',
    path: '/v1/accounts/change/password/token/',
    handle(request, state) {
      const body = bodyOf(request);
      const refused = missing(body, ['token', 'password']);
      if (refused) return refused;
      const accountId = state.accounts.recoveryTokens.get(text(body, 'token')!);
      // The account may have been deleted since the token was made, so a known token can still
      // lead to no account. That case gets the same answer as an unknown token.
      const account = accountId === undefined ? undefined : accountById(state.accounts, accountId);
      if (!account) return json(400, { detail: 'Link de troca de senha inválido ou expirado.' });
      // Removing the token makes it good for one change only. A request refused above leaves it in
      // place.
      state.accounts.recoveryTokens.delete(text(body, 'token')!);
      account.password = text(body, 'password')!;
      return json(200, { token: 'ok' });
    },
  },
  {
    method: 'PATCH',
    path: '/v1/accounts/change/password/',
    handle(request, state) {
      const account = authenticate(request, state);
      if (isReply(account)) return account;
      const body = bodyOf(request);
      const refused = missing(body, ['password_old', 'password']);
      if (refused) return refused;
      if (body.password_old !== account.password)
        return json(400, { password_old: ['Senha atual incorreta.'] });
      account.password = text(body, 'password')!;
      return json(200, { detail: 'Senha alterada.' });
    },
  },
  {
    method: 'GET',
    path: '/v1/accounts/me/',
    handle(request, state) {
      const account = authenticate(request, state);
      return isReply(account) ? account : json(200, account.user);
    },
  },
  {
    method: 'PATCH',
    path: /^\/v1\/accounts\/(?<id>\d+)\/$/,
    handle(request, state) {
      const account = own(request, state);
      if (isReply(account)) return account;
      const body = bodyOf(request);
      for (const key of ['name', 'email', 'phone'] as const) {
        // Fields that were not sent keep their value, but one sent blank or as something other
        // than a string is an error, so none can be emptied this way.
        if (body[key] === undefined) continue;
        const value = text(body, key);
        if (value === undefined) return json(400, { [key]: [REQUIRED] });
        if (key === 'email') {
          if (!isEmailAddress(value)) return json(400, { email: [INVALID_EMAIL] });
          const other = accountByEmail(state.accounts, value);
          // Sending one's own address again is allowed: the lookup then finds the very same
          // record, which is why records are compared and not just tested for presence.
          if (other && other !== account)
            return json(400, { email: ['Já existe um usuário com este e-mail.'] });
        }
        account.user[key] = value;
      }
      return json(200, costumerDetail(account.user, state.now()));
    },
  },
  {
    method: 'DELETE',
    path: /^\/v1\/accounts\/(?<id>\d+)\/$/,
    handle(request, state) {
      const account = own(request, state);
      if (isReply(account)) return account;
      state.accounts.accounts = state.accounts.accounts.filter((a) => a !== account);
      // Without this, tokens issued earlier would outlive the account they belong to.
      revokeTokens(state, account.user.id);
      return { status: 204 };
    },
  },
  {
    method: 'GET',
    path: '/v1/subscriptions/info/',
    handle(request, state) {
      const account = authenticate(request, state);
      if (isReply(account)) return account;
      return json(200, account.user.subscription ?? NO_SUBSCRIPTION);
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/subscriptions\/payment\/(?<id>[^/]+)$/,
    handle(request, state) {
      const account = authenticate(request, state);
      if (isReply(account)) return account;
      // The search covers the signed-in account's payments alone, so another account's payment id
      // answers 404 like an unknown one. The id is decoded first because the pattern accepts any
      // characters but a slash, percent escapes included.
      const payment = ownEntry(account.payments, decodedParam(request.params.id));
      return payment ? json(200, payment) : json(404, { detail: 'Pagamento não encontrado.' });
    },
  },
  {
    method: 'GET',
    path: '/v1/plans/',
    // No sign-in is asked for here, so the plans can be shown before there is an account.
    handle: (_request, state) => json(200, state.accounts.plans),
  },
];
