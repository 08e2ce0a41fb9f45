// The recovery and reset pages' one body: a bar with the way back and the
// logo, the page's picture, title and text, the banner of the last failure,
// and the page's fields above its button in one form. Each page brings its
// own fields, texts and cubit.
import { useId, type ReactNode, type Ref } from 'react';
import { useNavigator, useRoute } from '#/platform/navigation';
import { closeRoute } from '#/platform/navigation/popup-frame';
import { FontsApp } from '../theme/fonts-app';
import { AccountPage } from './account-page';
import { assetUrl } from './asset-url';
import { QueltoButton } from './quelto-button';
import { QueltoForm, type FormState } from './quelto-form';
import { SvgIcon } from './svg-icon';
import iconButton from './icon-button.module.css';
import styles from './account-form-page.module.css';

export interface AccountFormPageProps {
  screen: string;
  className?: string;
  pageRef?: Ref<HTMLDivElement>;
  /** The page's picture above its title. */
  picture: string;
  title: string;
  text: string;
  /** The last failure's text; no banner when absent. */
  message?: string;
  bannerClassName?: string;
  bannerTextClassName?: string;
  form: FormState;
  /** The form's accessible name. */
  formLabel: string;
  onSend: () => void;
  buttonText: string;
  sending: boolean;
  /** The fields, in order. */
  children: ReactNode;
}

export function AccountFormPage(props: AccountFormPageProps): ReactNode {
  const navigator = useNavigator();
  const route = useRoute();
  const headingId = useId();
  const { message, pageRef } = props;
  return (
    <AccountPage screen={props.screen} className={props.className} pageRef={pageRef}>
      <header className={styles.bar}>
        <button
          type="button"
          className={iconButton.bare}
          aria-label="Voltar"
          onClick={() => closeRoute(navigator, route)}
        >
          <SvgIcon asset="assets/icons/arrow_left.svg" width={24} />
        </button>
        <img src={assetUrl('assets/images/logo.png')} alt="Quelto" width={96} height={20} />
        <span className={styles.barSpace} />
      </header>
      <main className={styles.body} aria-labelledby={headingId}>
        <img className={styles.picture} src={assetUrl(props.picture)} alt="" width={102} height={102} />
        <h1 id={headingId} className={`${FontsApp.body18Medium.className} ${styles.title}`}>
          {props.title}
        </h1>
        <p className={`${FontsApp.body18Regular.className} ${styles.text}`}>{props.text}</p>
        <div className={styles.bannerSlot} aria-live="polite">
          {message !== undefined && (
            <div
              key={message}
              className={[styles.banner, props.bannerClassName].filter(Boolean).join(' ')}
              role="alert"
            >
              <span
                className={[
                  `${FontsApp.body14Regular.className} ${styles.bannerText}`,
                  props.bannerTextClassName,
                ]
                  .filter(Boolean)
                  .join(' ')}
              >
                {message}
              </span>
            </div>
          )}
        </div>
        <QueltoForm
          form={props.form}
          onSubmit={props.onSend}
          className={styles.form}
          aria-label={props.formLabel}
        >
          {props.children}
          <QueltoButton
            height={48}
            width="100%"
            text={props.buttonText}
            isLoading={props.sending}
            onPressed={props.onSend}
          />
        </QueltoForm>
      </main>
    </AccountPage>
  );
}
