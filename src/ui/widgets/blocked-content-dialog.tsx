// The notice shown when a title is not in the viewer's plan: an alert in the
// iOS style whose three actions are stacked below its text. "Ok, entendi"
// closes it; the two link actions open the help page and the service's web
// site outside the app and leave it open.

import { useId, type ReactNode } from 'react';
import { settings } from '#/platform/settings';
import { RemoteConfig } from '#/remote-config/remote-config';
import { LinkUtils } from '#/utils/link-utils';
import { PopupFrame, useClosePopup } from '#/platform/navigation/popup-frame';
import styles from './blocked-content-dialog.module.css';

export const BLOCKED_CONTENT_TITLE = 'Este conteúdo não está disponível para a sua assinatura';
const BLOCKED_CONTENT_TEXT =
  'O conteúdo que você tentou acessar não está disponível no plano que você assinou. Para mais informações sobre planos ,e como acessar este conteúdo, visite nosso site ou entre em contato com o nosso atendimento.';

export function BlockedContentDialog(): ReactNode {
  const close = useClosePopup();
  const titleId = useId();
  const openHelp = () => {
    const url = RemoteConfig.instance.getSync('drawer_help_url', 'string') ?? '';
    void LinkUtils.launchURL(url);
  };
  const openSite = () => void LinkUtils.launchURL(settings.webSiteUrl);
  return (
    <PopupFrame labelledBy={titleId} className={styles.alert}>
      <div className={styles.content}>
        <h2 id={titleId} className={styles.title}>
          {BLOCKED_CONTENT_TITLE}
        </h2>
        <p className={styles.text}>{BLOCKED_CONTENT_TEXT}</p>
      </div>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => close()}>
          Ok, entendi
        </button>
        <button type="button" className={styles.action} onClick={openHelp}>
          Falar com atendimento
        </button>
        <button type="button" className={styles.action} onClick={openSite}>
          Visitar site
        </button>
      </div>
    </PopupFrame>
  );
}
