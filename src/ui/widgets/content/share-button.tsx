// Shares a link to the title: a sheet with the title's picture and one
// button each for WhatsApp, Facebook and Twitter, which open the share
// address outside the app (the sheet stays open). The link is the remote
// "share_url", the title's id and its title with blanks as "-"; every query
// value of the share addresses is encoded as a component, so a title with
// "&" or "#" reaches the other side whole.

import { useId, type ReactNode } from 'react';
import type { Content } from '#/models/content';
import { useNavigator } from '#/platform/navigation';
import { RemoteConfig } from '#/remote-config/remote-config';
import { ContentUtils } from '#/utils/content-utils';
import { LinkUtils } from '#/utils/link-utils';
import { showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '../quelto-bottom-sheet';
import { QueltoCachedImage } from '../quelto-cached-image';
import { SvgIcon } from '../svg-icon';
import styles from './share-button.module.css';

const SHARE_TEXT = 'Envie o vídeo trailer deste filme/episódio para alguém querido';

function shareUrl(): string | undefined {
  return RemoteConfig.instance.getSync('share_url', 'string');
}

export function ShareButton(props: { content: Content }): ReactNode {
  const navigator = useNavigator();
  const open = () => void showModalBottomSheet(navigator, () => <ShareSheet content={props.content} />);
  return (
    <button type="button" className={styles.iconButton} aria-label="Compartilhar" onClick={open}>
      <SvgIcon asset="assets/icons/share.svg" width={24} color={0xffffffff} />
    </button>
  );
}

/** The title's own address on the service's site; empty without "share_url". */
ShareButton.linkToShare = (content: Content): string => ContentUtils.linkToShare(content, shareUrl());

function ShareSheet(props: { content: Content }): ReactNode {
  const { content } = props;
  const close = useClosePopup();
  const headingId = useId();
  const addresses = ContentUtils.shareAddresses(content, shareUrl());
  const share = (address: string) => void LinkUtils.launchURL(address);
  return (
    <QueltoBottomSheet
      labelledBy={headingId}
      child={
        <div className={styles.sheet}>
          {content.classic && (
            <QueltoCachedImage
              path={content.classic}
              width={220}
              height={124}
              radius={8}
              alt={content.title}
            />
          )}
          <h2 id={headingId} className={styles.heading}>
            Compartilhar
          </h2>
          <p className={styles.text}>{SHARE_TEXT}</p>
          <div className={styles.targets}>
            <button type="button" className={styles.target} onClick={() => share(addresses.whatsApp)}>
              Whatsapp
            </button>
            <button type="button" className={styles.target} onClick={() => share(addresses.facebook)}>
              Facebook
            </button>
            <button type="button" className={styles.target} onClick={() => share(addresses.twitter)}>
              Twitter
            </button>
          </div>
          <button type="button" className={styles.close} onClick={() => close()}>
            Fechar
          </button>
        </div>
      }
    />
  );
}
