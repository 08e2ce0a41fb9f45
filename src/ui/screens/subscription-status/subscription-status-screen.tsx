// The page of an account that may not watch yet: its server-reported
// subscription state, the payment code of a first payment by PIX or bank
// slip, help and the way out of the account.

import { useEffect, useId, type ReactNode } from 'react';
import { SubscriptionStatus } from '#/models/subscription';
import type { User } from '#/models/user';
import { clipboard } from '#/platform/clipboard';
import { useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { settings } from '#/platform/settings';
import { useBlocState, useOwnedCubit } from '#/platform/state';
import { RemoteConfig } from '#/remote-config/remote-config';
import { QueltoApi } from '#/repositories/quelto-api';
import { SubscriptionRepository } from '#/repositories/subscription-repository';
import { LinkUtils } from '#/utils/link-utils';
import { FontsApp } from '../../theme/fonts-app';
import { assetUrl } from '../../widgets/asset-url';
import { AvatarsUtils } from '../../widgets/avatars-utils';
import { FailureView } from '../../widgets/failure-view';
import { FlushNotification } from '../../widgets/flush-notification';
import { showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { SvgIcon } from '../../widgets/svg-icon';
import { useToastBar } from '../../widgets/toast-bar-host';
import { showLogoutSheet } from '../logout/logout-modal-bottom-sheet';
import { paymentCodeKind, SubscriptionStatusCubit, type PaymentCodeKind } from './subscription-status-cubit';
import {
  SubscriptionLoadingPaymentCode,
  SubscriptionStatusFailedToLoad,
  SubscriptionStatusLoaded,
  SubscriptionStatusLoading,
} from './subscription-status-state';
import iconButton from '../../widgets/icon-button.module.css';
import styles from './subscription-status-screen.module.css';

const LOAD_FAILED_TEXT = 'Não foi possível carregar os detalhes da assinatura.';
const COPY_REFUSED_TEXT = 'Não foi possível copiar o código. Selecione e copie o texto.';

/**
 * One cubit serves both the page and the payment-code sheet. The effect asks it to load for the
 * user's status, and the state it emits picks the card in the middle; the greeting, the help line
 * and the way out show whatever the state is.
 */
export function SubscriptionStatusScreen(props: { user: User }): ReactNode {
  const { user } = props;
  const navigator = useNavigator();
  const api = useProvided(QueltoApi);
  const cubit = useOwnedCubit(() => new SubscriptionStatusCubit(new SubscriptionRepository(api)));
  const state = useBlocState(cubit);
  const headingId = useId();

  // Depends on the status and not on the user object, so a new User with the same status does not
  // load again, while a changed status does.
  useEffect(() => {
    void cubit.loadSubscriptionStatus(user.status);
  }, [cubit, user.status]);

  // The request starts before the sheet opens. loadPaymentCode emits its loading state ahead of
  // its first await, so the sheet begins with the spinner; in the other order it would first show
  // the loaded state with its empty code.
  const openCode = (kind: PaymentCodeKind) => {
    void cubit.loadPaymentCode(kind === 'pix');
    void showModalBottomSheet(navigator, () => <PaymentCodeSheet cubit={cubit} kind={kind} />);
  };

  // The address is read at the click and not while rendering, so the value in force at that moment
  // is the one opened.
  const help = () => {
    void LinkUtils.launchURL(RemoteConfig.instance.getSync('drawer_help_url', 'string') ?? '');
  };

  // Taken from the user and not from the cubit's state, so it holds steady while the cubit moves
  // between loading the subscription, showing it and loading the code.
  const waiting = user.status === SubscriptionStatus.waitingFirstPayment;
  const subscription = state.subscription;
  // Decides whether the card offers a code at all. For example, 'bank_slip' with a reference gives
  // 'bankSlip' and the bar-code link, while 'credit_card' gives undefined and both the divider and
  // the link are left out.
  const kind = paymentCodeKind(subscription.paymentMethod, subscription.paymentUuid);

  // Loading and failure are tested first because neither carries a real subscription. While a code
  // is being fetched the state is SubscriptionLoadingPaymentCode, which matches neither test and
  // falls through to the waiting card; it carries the subscription and plan along, so the card
  // behind the sheet stays as it was. With a reactivation status the cubit emits
  // SubscriptionInactive, which ends in the last branch.
  let card: ReactNode;
  if (state instanceof SubscriptionStatusLoading) card = <QueltoLoading strokeWidth={4} />;
  else if (state instanceof SubscriptionStatusFailedToLoad)
    card = (
      <FailureView
        message={LOAD_FAILED_TEXT}
        onRetry={() => void cubit.loadSubscriptionStatus(user.status)}
      />
    );
  else if (waiting)
    card = (
      <div className={styles.column}>
        <p className={`${FontsApp.body16Bold.className} ${styles.line}`}>{state.planName}</p>
        <p className={`${FontsApp.body14Regular.className} ${styles.statusRow}`}>
          Status da assinatura:{' '}
          <span className={`${styles.chip} ${styles.pending}`}>Aguardando 1º pagamento</span>
        </p>
        {kind && (
          <>
            <hr className={styles.divider} />
            <p className={styles.codeLine}>
              <SvgIcon asset="assets/icons/share.svg" width={20} />
              <button
                type="button"
                className={`${FontsApp.body14Medium.className} ${styles.link}`}
                onClick={() => openCode(kind)}
              >
                {kind === 'pix' ? 'Ver código PIX' : 'Ver código de barras'}
              </button>
            </p>
          </>
        )}
      </div>
    );
  else
    card = (
      <p className={`${FontsApp.body14Regular.className} ${styles.statusRow}`}>
        Status da assinatura: <span className={`${styles.chip} ${styles.inactive}`}>Inativo</span>
      </p>
    );

  // The h1's id names the main region for screen readers. An empty user name is greeted as
  // "Desconhecido!" just like a missing one, since the fallback uses || and not ??.
  return (
    <div className={styles.page} data-screen="SubscriptionStatusScreen">
      <header className={styles.top}>
        <img src={assetUrl('assets/images/logo.png')} alt="Quelto" height={40} className={styles.logo} />
        <button
          type="button"
          className={`${FontsApp.body14Medium.className} ${styles.quit}`}
          onClick={() => void showLogoutSheet(navigator)}
        >
          Sair da conta
        </button>
      </header>
      <main className={styles.body} aria-labelledby={headingId}>
        <div className={styles.greeting}>
          <img
            src={assetUrl(AvatarsUtils.getAvatar(0, false))}
            alt=""
            width={64}
            height={64}
            className={styles.avatar}
          />
          <h1 id={headingId} className={`${FontsApp.body18Regular.className} ${styles.hello}`}>
            Que bom ver você de volta,
            <br />
            <strong>{(user.name || 'Desconhecido') + '!'}</strong>
          </h1>
        </div>
        <hr className={styles.divider} />
        <h2 className={`${FontsApp.body16Medium.className} ${styles.line}`}>Detalhes da assinatura:</h2>
        <section className={styles.card} aria-label="Assinatura">
          {card}
        </section>
        <p className={`${FontsApp.body14Regular.className} ${styles.line}`}>
          {`Acesse sua conta através do ${settings.webSiteAddress} e gerencia pelo navegador web`}
        </p>
        <hr className={styles.divider} />
        <p className={`${FontsApp.body14Regular.className} ${styles.line}`}>
          Se precisar de ajuda, fale com o nosso{' '}
          <button type="button" className={`${FontsApp.body14Bold.className} ${styles.link}`} onClick={help}>
            atendimento
          </button>
        </p>
      </main>
    </div>
  );
}

/**
 * Subscribes to the page's cubit by itself, so it moves from spinner to code when the request
 * settles without the page having to open it again. The kind is fixed when the sheet opens and
 * chooses the heading and the notice on how long the payment takes.
 */
function PaymentCodeSheet(props: { cubit: SubscriptionStatusCubit; kind: PaymentCodeKind }): ReactNode {
  const { cubit, kind } = props;
  const state = useBlocState(cubit);
  const close = useClosePopup();
  const toasts = useToastBar();
  const titleId = useId();
  const pix = kind === 'pix';
  // Only a loaded state has a paymentCode field, so the type is narrowed here; in the other states
  // the text is empty.
  const code = state instanceof SubscriptionStatusLoaded ? state.paymentCode : '';

  // Copies the code as it stands at the click. Success shows no message from here; a refusal asks
  // the viewer to select the text by hand.
  const copy = async () => {
    try {
      // The await has to stay inside the try: without it a rejected write would slip past the
      // catch and the viewer would not be told.
      await clipboard().setText(code);
    } catch {
      void FlushNotification.showError(toasts, COPY_REFUSED_TEXT);
    }
  };

  // Both layouts put titleId on an element, a hidden "Carregando código" while loading and the
  // visible heading afterwards, so the dialog keeps a name throughout. A new layout needs to carry
  // the id too.
  return (
    <QueltoBottomSheet
      labelledBy={titleId}
      child={
        state instanceof SubscriptionLoadingPaymentCode ? (
          <div className={styles.sheet}>
            <span id={titleId} className={styles.hidden}>
              Carregando código
            </span>
            <QueltoLoading strokeWidth={4} />
          </div>
        ) : (
          <div className={styles.sheet} data-screen="PaymentCodeSheet">
            <button
              type="button"
              className={`${iconButton.bare} ${styles.close}`}
              aria-label="Fechar"
              onClick={() => close()}
            >
              <SvgIcon asset="assets/icons/close.svg" width={24} />
            </button>
            <h2 id={titleId} className={`${FontsApp.body16Bold.className} ${styles.line}`}>
              {pix ? 'Código PIX:' : 'Código de barras:'}
            </h2>
            <p className={`${FontsApp.body14Regular.className} ${styles.code}`}>{code}</p>
            <p className={styles.copyBar}>
              <span className={FontsApp.body14Medium.className}>Copiar código</span>
              <button
                type="button"
                className={styles.copy}
                aria-label="Copiar código"
                onClick={() => void copy()}
              >
                <SvgIcon asset="assets/icons/copy.svg" width={20} />
              </button>
            </p>
            <p className={`${FontsApp.body12Regular.className} ${styles.notice}`}>
              {pix
                ? 'Seu pagamento levará alguns segundos para ser processado'
                : 'Pagamento por boleto podem levar até 3 dias uteis para serem confirmados. Se voê já efetuou o pagamento, aguarde a confirmação'}
            </p>
          </div>
        )
      }
    />
  );
}
