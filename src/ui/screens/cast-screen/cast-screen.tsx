// The remote control of a title on a TV: its title bar (a tap closes the
// page), poster, audio and subtitle button (Chromecast), episodes button (a
// series), playback controls and the device button. The player screen shows
// it while a TV plays; the title page opens it as a page of its own after a
// cast starts there. A tap anywhere gives the screen its own brightness back
// for 5 seconds when the mini player dimmed it.

import { useEffect, useRef, type ReactNode } from 'react';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected, CastConnecting } from '#/blocs/cast/cast-state';
import type { Content, Episode } from '#/models/content';
import { delay } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { PageRoute, useNavigator, type NavigatorState } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { screenBrightness } from '#/platform/screen-brightness';
import { useBlocState } from '#/platform/state';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { SvgIcon } from '../../widgets/svg-icon';
import { CastScreenActions, CastScreenChromecastButton, CastScreenPoster } from './cast-screen-parts';
import { CastScreenVideoControls } from './cast-screen-video-controls';
import styles from './cast-screen.module.css';

const log = logger('CastScreen');
export const DIMMED_BRIGHTNESS = 0.05;
export const DIM_AFTER_MS = 5_000;
export const NOT_CONNECTED_TEXT = 'Chromecast não conectado...';

export function CastScreen(props: { onChangeEpisode?: (episode: Episode) => void }): ReactNode {
  const castCubit = useProvided(CastCubit);
  const state = useBlocState(castCubit);
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const onTap = async () => {
    const brightness = screenBrightness();
    try {
      if (!(await brightness.isChanged())) return;
      await brightness.resetScreenBrightness();
      await delay(DIM_AFTER_MS);
      if (shown.current) await brightness.setScreenBrightness(DIMMED_BRIGHTNESS);
    } catch (error) {
      log.warn('Failed to set brightness', error);
    }
  };

  return (
    <div
      className={styles.screen}
      data-screen="CastScreen"
      role="region"
      aria-label="Transmissão"
      onClickCapture={() => void onTap()}
    >
      {state instanceof CastConnected ? (
        <CastPanel
          key={state.content.id}
          content={state.content}
          contentParentSerie={state.contentParentSerie}
          onChangeEpisode={props.onChangeEpisode}
        />
      ) : state instanceof CastConnecting ? (
        <div className={styles.waiting}>
          <QueltoLoading strokeWidth={3} size={18} />
          <p className={FontsApp.body18Medium.className}>{`Conectando a ${state.deviceName}`}</p>
        </div>
      ) : (
        <p className={`${FontsApp.body16Medium.className} ${styles.notConnected}`}>{NOT_CONNECTED_TEXT}</p>
      )}
    </div>
  );
}

function CastPanel(props: {
  content: Content;
  contentParentSerie?: Content;
  onChangeEpisode?: (episode: Episode) => void;
}): ReactNode {
  const { content, contentParentSerie, onChangeEpisode } = props;
  return (
    <div className={styles.panel}>
      <CastScreenAppBar content={content} contentParentSerie={contentParentSerie} />
      <CastScreenPoster content={content} />
      <CastScreenActions
        content={content}
        contentParentSerie={contentParentSerie}
        onChangeEpisode={onChangeEpisode}
      />
      <CastScreenVideoControls content={content} contentParentSerie={contentParentSerie} />
      <CastScreenChromecastButton />
    </div>
  );
}

/** The series' title over the episode's between quotes, or the title alone. */
export function castTitles(
  content: Content,
  series: Content | undefined,
): { title: string; subtitle?: string } {
  return series ? { title: series.title, subtitle: `“${content.title}”` } : { title: content.title };
}

function CastScreenAppBar(props: { content: Content; contentParentSerie?: Content }): ReactNode {
  const navigator = useNavigator();
  const { title, subtitle } = castTitles(props.content, props.contentParentSerie);
  return <CastAppBar title={title} subtitle={subtitle} onTap={() => navigator.pop()} />;
}

function CastAppBar(props: { title: string; subtitle?: string; onTap: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={styles.appBar}
      aria-label={`Fechar: ${props.title}`}
      onClick={props.onTap}
    >
      <SvgIcon asset="assets/icons/arrow_downsmall.svg" width={24} color={0xffffffff} />
      <span className={`${FontsApp.body16Medium.className} ${styles.appBarTitle}`}>{props.title}</span>
      <span className={`${FontsApp.body14Regular.className} ${styles.appBarSubtitle}`}>
        {props.subtitle ?? ''}
      </span>
    </button>
  );
}

/** Opens the cast screen as a page over the current one (the title page does, once a cast starts). */
export function openCastScreen(navigator: NavigatorState): Promise<unknown> {
  return navigator.push(new PageRoute({ builder: () => <CastScreen /> }));
}
