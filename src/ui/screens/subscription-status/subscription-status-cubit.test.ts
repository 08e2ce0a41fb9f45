/*
 * Drives the status cubit and compares the states it emits, in order and by content. The tests
 * that load a first payment run the real repository against an emulator, which cubitFor opens for
 * the account under test. The statuses that need no request use a stub repository whose methods
 * reject. States are flattened to short strings, so a whole sequence fits in one comparison. The
 * emulator handle is shared by the file, so the hook after each test can close it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { SubscriptionStatus } from '#/models/subscription';
import { SubscriptionRepository } from '#/repositories/subscription-repository';
import { openEmulatorApi, recordStates, type EmulatorApi } from '#/test-support/emulator-api';
import { paymentCodeKind, SubscriptionStatusCubit } from './subscription-status-cubit';
import { SubscriptionStatusLoaded, type SubscriptionStatusState } from './subscription-status-state';

/**
 * Set by cubitFor. The optional call lets a test finish when no emulator has been opened yet.
 */
let e: EmulatorApi | undefined;
afterEach(() => e?.close());

/**
 * Drops the first "Subscription" of the class name, so SubscriptionLoadingPaymentCode reads
 * "LoadingPaymentCode". A loaded state adds its plan and its quoted code, which keeps an empty
 * code visible as "".
 */
function shape(s: SubscriptionStatusState): string {
  const name = s.constructor.name.replace('Subscription', '');
  return s instanceof SubscriptionStatusLoaded ? `${name}(${s.planName}, "${s.paymentCode}")` : name;
}

async function cubitFor(accountId: number) {
  e = await openEmulatorApi(accountId);
  return new SubscriptionStatusCubit(new SubscriptionRepository(await e.newApi()));
}

describe('SubscriptionStatusCubit', () => {
  it('a first payment by PIX: its plan, then its code on request', async () => {
    const cubit = await cubitFor(103);
    const states = recordStates(cubit);
    await cubit.loadSubscriptionStatus(SubscriptionStatus.waitingFirstPayment);
    expect(
      paymentCodeKind(cubit.state.subscription.paymentMethod, cubit.state.subscription.paymentUuid),
    ).toBe('pix');
    await cubit.loadPaymentCode(true);
    // The expected strings reuse the plan name the emulator gave; the check for an empty name
    // keeps a lost plan from matching itself.
    const plan = cubit.state.planName;
    expect(plan).not.toBe('');
    expect(states.map(shape)).toEqual([
      'StatusLoading',
      `StatusLoaded(${plan}, "")`,
      'LoadingPaymentCode',
      `StatusLoaded(${plan}, "00020126580014br.gov.bcb.pix0136quelto-emulador-pagamento-503")`,
    ]);
  });

  it('a failed load is a failure, not a subscription of an unknown plan', async () => {
    const cubit = await cubitFor(103);
    // The repository turns this 500 into a subscription with id 0, which the cubit must not show
    // as loaded.
    e!.fault({ path: '/v1/subscriptions/info/', status: 500 });
    await cubit.loadSubscriptionStatus(SubscriptionStatus.waitingFirstPayment);
    expect(shape(cubit.state)).toBe('StatusFailedToLoad');
    // Trying again after the service is back gives the subscription.
    e!.emulator.state.faults.length = 0;
    await cubit.loadSubscriptionStatus(SubscriptionStatus.waitingFirstPayment);
    expect(cubit.state).toBeInstanceOf(SubscriptionStatusLoaded);
  });

  it.each([
    [SubscriptionStatus.reactivation, 'Inactive'],
    [SubscriptionStatus.active, 'StatusLoading'],
  ])('status %s leads to %s without a request', async (status, outcome) => {
    // A request made by mistake would reject and end in StatusFailedToLoad, so the outcome also
    // proves that none was made. An active status matches neither branch and stays on loading.
    const cubit = new SubscriptionStatusCubit({
      getSubscriptionInfo: () => Promise.reject(new Error('not asked')),
      getPaymentInfo: () => Promise.reject(new Error('not asked')),
    });
    await cubit.loadSubscriptionStatus(status);
    expect(shape(cubit.state)).toBe(outcome);
  });
});

describe('paymentCodeKind', () => {
  it.each<[string | undefined, string | undefined, string | undefined]>([
    ['pix', 'pay-1', 'pix'],
    ['bank_slip', 'pay-1', 'bankSlip'],
    // Any other method, or none, is paid by bank slip.
    ['boleto', 'pay-1', 'bankSlip'],
    [undefined, 'pay-1', 'bankSlip'],
    ['credit_card', 'pay-1', undefined],
    // Without a payment reference there is no code to fetch.
    ['pix', undefined, undefined],
    ['pix', '', undefined],
  ])('method %s with reference %s offers %s', (method, reference, kind) => {
    expect(paymentCodeKind(method, reference)).toBe(kind);
  });
});
