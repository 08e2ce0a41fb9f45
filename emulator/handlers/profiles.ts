// The customer's profiles, within the number the plan allows.
import type { AccountRecord } from '../accounts-state';
import { authenticate, isReply } from '../auth';
import { json, type Reply, type Request } from '../http';
import type { Route } from '../routes';
import type { EmulatorState } from '../state';
import type { ProfileJson } from '../../src/models/profile';

/**
 * Lets a signed-in account list, read, create, change and delete the profiles held in
 * account.profiles. Lookups by id search only that account's profiles, so another account's
 * profile is a 404. Create and change share applyFields, which writes into the profile while it
 * checks; callers therefore give it an object not yet stored and keep the result only when no
 * reply comes back.
 */
const NOT_FOUND = json(404, { detail: 'Não encontrado.' });

/**
 * An account without a subscription, or with a plan not in the list, is allowed one profile.
 */
function allowedProfiles(account: AccountRecord, state: EmulatorState): number {
  const planId = account.user.subscription?.plan;
  return state.accounts.plans.find((p) => p.id === planId)?.qty_accounts ?? 1;
}

function bodyOf(request: Request): Record<string, unknown> {
  const body = request.json;
  // Null, arrays and plain values become an empty object, because the "in" tests in applyFields
  // would throw on a non-object.
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

/** The signed-in account and its profile named in the path. */
function ownProfile(
  request: Request,
  state: EmulatorState,
): { account: AccountRecord; profile: ProfileJson } | Reply {
  const account = authenticate(request, state);
  if (isReply(account)) return account;
  const profile = account.profiles.find((p) => p.id === Number(request.params.id));
  return profile ? { account, profile } : NOT_FOUND;
}

/** Checks and applies the fields a create or a change may carry; a reply when one is wrong. */
function applyFields(profile: ProfileJson, body: Record<string, unknown>): Reply | undefined {
  // Errors are gathered over all fields, so one 400 names every wrong one. Valid fields are
  // written even when another fails.
  const errors: Record<string, string[]> = {};
  if ('name' in body) {
    if (typeof body.name === 'string' && body.name.trim() !== '') profile.name = body.name.trim();
    else errors.name = ['Este campo é obrigatório.'];
  }
  if ('cover' in body) {
    if (typeof body.cover === 'number' && Number.isInteger(body.cover) && body.cover >= 0)
      profile.cover = body.cover;
    else errors.cover = ['Avatar inválido.'];
  }
  for (const key of ['is_kids', 'require_password', 'safe_mode'] as const) {
    // Null counts as left out for these three flags. For name and cover it is an error, and for
    // usage_time it is a value to store.
    if (!(key in body) || body[key] === null) continue;
    const value = body[key];
    if (typeof value === 'boolean') profile[key] = value;
    else errors[key] = ['Valor inválido.'];
  }
  if ('usage_time' in body) {
    const value = body.usage_time;
    // Accepts null or a whole number above zero, so 0 and 1.5 are both refused.
    if (value === null || (typeof value === 'number' && Number.isInteger(value) && value > 0))
      profile.usage_time = value;
    else errors.usage_time = ['Tempo de uso inválido.'];
  }
  return Object.keys(errors).length ? json(400, errors) : undefined;
}

export const profileRoutes: Route[] = [
  {
    method: 'GET',
    path: /^\/v1\/customers\/(?<id>\d+)\/profiles$/,
    handle(request, state) {
      const account = authenticate(request, state);
      if (isReply(account)) return account;
      if (Number(request.params.id) !== account.user.id) return NOT_FOUND;
      return json(200, { profiles: account.profiles });
    },
  },
  {
    method: 'GET',
    path: /^\/v1\/profiles\/(?<id>\d+)$/,
    handle(request, state) {
      const found = ownProfile(request, state);
      // A reply has a status and the account-profile pair does not, so this test separates them.
      return 'status' in found ? found : json(200, found.profile);
    },
  },
  {
    method: 'POST',
    path: '/v1/profiles/',
    handle(request, state) {
      const account = authenticate(request, state);
      if (isReply(account)) return account;
      // With a limit of 3, the third profile is accepted and the fourth refused.
      if (account.profiles.length >= allowedProfiles(account, state)) {
        return json(400, { detail: 'Você atingiu o número máximo de perfis do seu plano.' });
      }
      const body = bodyOf(request);
      const profile: ProfileJson = {
        id: state.accounts.nextId++,
        name: '',
        is_kids: false,
        cover: 0,
        safe_mode: false,
        require_password: false,
        usage_time: null,
      };
      // The null default puts a name key in place even when the body has none, which makes the
      // name required here; in a PATCH a missing name is simply left alone.
      const refused = applyFields(profile, { name: body.name ?? null, ...body });
      if (refused) return refused;
      // On creation safe_mode follows is_kids, whatever the body sent for it.
      profile.safe_mode = profile.is_kids;
      account.profiles.push(profile);
      return json(201, profile);
    },
  },
  {
    method: 'PATCH',
    path: /^\/v1\/profiles\/(?<id>\d+)\/$/,
    handle(request, state) {
      const found = ownProfile(request, state);
      if ('status' in found) return found;
      // Works on a copy, so a refused change leaves the stored profile as it was.
      const changed = { ...found.profile };
      const refused = applyFields(changed, bodyOf(request));
      if (refused) return refused;
      // Copies back into the same object, which account.profiles already holds.
      Object.assign(found.profile, changed);
      return json(200, found.profile);
    },
  },
  {
    method: 'DELETE',
    path: /^\/v1\/profiles\/(?<id>\d+)\/$/,
    handle(request, state) {
      const found = ownProfile(request, state);
      if ('status' in found) return found;
      found.account.profiles = found.account.profiles.filter((p) => p !== found.profile);
      return { status: 204 };
    },
  },
];
