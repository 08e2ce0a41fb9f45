// What the emulator remembers about accounts: the seeded accounts and their
// profiles, the tokens it has issued, password-recovery tokens and the
// review-form answers it received.
import { plans, seedAccounts, type AccountFixture } from './fixtures/accounts';
import type { PlanJson } from '../src/models/plan';

export type AccountRecord = AccountFixture;

export interface IssuedToken {
  accountId: number;
  expiresAt: number;
}

export interface AccountsState {
  accounts: AccountRecord[];
  plans: PlanJson[];
  access: Map<string, IssuedToken>;
  refresh: Map<string, IssuedToken>;
  /** Life of an access token; tests shorten it to see a refresh. */
  accessTokenLifeMs: number;
  refreshTokenLifeMs: number;
  /** Tokens sent in password-recovery e-mails, by token. */
  recoveryTokens: Map<string, number>;
  /** Answers posted to the review-form stand-in, one record of field → value each. */
  reviews: Record<string, string>[];
  nextId: number;
}

export function createAccountsState(options: { accessTokenLifeMs?: number } = {}): AccountsState {
  return {
    accounts: seedAccounts(),
    plans: structuredClone(plans),
    access: new Map(),
    refresh: new Map(),
    accessTokenLifeMs: options.accessTokenLifeMs ?? 15 * 60_000,
    refreshTokenLifeMs: 30 * 24 * 3_600_000,
    recoveryTokens: new Map(),
    reviews: [],
    nextId: 5000,
  };
}

export function accountByEmail(state: AccountsState, email: unknown): AccountRecord | undefined {
  if (typeof email !== 'string') return undefined;
  const wanted = email.trim().toLowerCase();
  return state.accounts.find((a) => a.user.email.toLowerCase() === wanted);
}

export function accountById(state: AccountsState, id: number): AccountRecord | undefined {
  return state.accounts.find((a) => a.user.id === id);
}
