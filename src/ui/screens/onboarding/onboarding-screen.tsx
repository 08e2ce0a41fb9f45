// The three-page introduction shown instead of the sign-in screen until it
// has been seen once (the flag lives in the configuration box, which a
// sign-out clears). Pages move by a swipe or by "Próximo"; "Fazer login"
// records the flag and hands back to the root screen. On a first run the
// pages slide to the second and back once, to show that they can be swiped.

import { useEffect, useId, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { delay } from '#/platform/clock';
import { logger } from '#/platform/logger';
import { useProvided } from '#/platform/providers';
import { ConfigRepository } from '#/repositories/config-repository';
import { FontsApp } from '../../theme/fonts-app';
import { assetUrl } from '../../widgets/asset-url';
import { CustomAppBar } from '../../widgets/custom-app-bar';
import { QueltoButton } from '../../widgets/quelto-button';
import { QueltoGhostButton } from '../../widgets/quelto-ghost-button';
import styles from './onboarding-screen.module.css';

/**
 * Keeps the page index as the one source for the track's position, the dots, the button text and
 * which page is reachable. Swipes, the main button and the first-run hint all change that index.
 * Both login buttons lead to goToLogin, which tries to store the flag before it calls onFinish. A
 * drag offset shifts the track while the pointer is down and returns to zero on release.
 */
const log = logger('OnboardingScreen');

export interface OnboardingScreenArgument {
  /** Called, not awaited, once the flag is stored. */
  onFinish: () => Promise<void> | void;
  /** The start found no stored login: the swipe hint runs. */
  firstRun: boolean;
}

export interface OnBoardingItem {
  /**
   * Also the React key of the page and its dot, so it must be unique in the list.
   */
  image: string;
  title: string;
  text: string;
}

/**
 * The number of entries sets the last index, the dots and the page labels, so a page can be added
 * here alone.
 */
const ONBOARDING_ITEMS: readonly OnBoardingItem[] = [
  {
    image: 'assets/images/onboarding_1.png',
    title: 'Histórias que inspiram. Valores que ficam.',
    text: 'Um catálogo único pensado naquilo que você acredita, ama e valoriza.',
  },
  {
    image: 'assets/images/onboarding_2.png',
    title: 'Crie um perfil com a sua cara',
    text: 'Agora você pode personalizar o seu perfil do jeito que quiser e ainda compartilhar com os seus amigos.',
  },
  {
    image: 'assets/images/onboarding_3.png',
    title: 'Novas estreias toda sexta-feira',
    text: 'De clássicos a originais, na Quelto os bons conteúdos nunca param de chegar.',
  },
];

/** One page's move, there and (for the hint) back. */
const PAGE_MOVE_MS = 500;
/** How far a finger must travel for a swipe to change the page. */
const SWIPE_PX = 40;

export function OnboardingScreen(props: { argument: OnboardingScreenArgument }): ReactNode {
  const { onFinish, firstRun } = props.argument;
  const configRepository = useProvided(ConfigRepository);
  const [index, setIndex] = useState(0);
  const [drag, setDrag] = useState(0);
  // Where the pointer went down; undefined while no drag is under way.
  const start = useRef<{ x: number; y: number } | undefined>(undefined);
  // A ref and not state, so a second tap sees it at once, before a new render. It is not reset, so
  // leaving happens once per mount.
  const leaving = useRef(false);
  const headingId = useId();
  const last = ONBOARDING_ITEMS.length - 1;

  useEffect(() => {
    if (!firstRun) return;
    // The delay is not cancelled on unmount, so this flag keeps its late callback from setting
    // state.
    let live = true;
    // Waits for a frame so that page 1 is on screen before the track moves.
    const frame = requestAnimationFrame(() => {
      setIndex(1);
      void delay(PAGE_MOVE_MS).then(() => {
        if (live) setIndex(0);
      });
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
    };
    // Once, right after the screen is first drawn.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Clamped at both ends: on the last page, index 2, a further swipe to the left stays at 2, and
  // on page 1 a swipe to the right stays at 0.
  const nextPage = () => setIndex((i) => Math.min(i + 1, last));
  const backPage = () => setIndex((i) => Math.max(i - 1, 0));

  const goToLogin = async () => {
    if (leaving.current) return;
    leaving.current = true;
    try {
      await configRepository.setOnboardingHasShown();
    } catch (error) {
      // A failed write is logged and the user still goes on to the login.
      log.warn('Could not record that the onboarding was shown', error);
    }
    // onFinish may return nothing or a promise; Promise.resolve turns both into a promise, so a
    // rejection is logged and not left unhandled.
    void Promise.resolve(onFinish()).catch((error: unknown) =>
      log.error('The onboarding could not finish', error),
    );
  };

  const down = (event: PointerEvent<HTMLDivElement>) => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const move = (event: PointerEvent<HTMLDivElement>) => {
    // Pointer moves also arrive from a mouse that merely hovers, with no button down.
    if (!start.current) return;
    setDrag(event.clientX - start.current.x);
  };
  const up = (event: PointerEvent<HTMLDivElement>) => {
    const from = start.current;
    // The drag is cleared before the checks below, so a movement that does not count as a swipe
    // still brings the track back to its page.
    start.current = undefined;
    setDrag(0);
    if (!from) return;
    const dx = event.clientX - from.x;
    // The move must be at least 40 px across and no less across than down. With dx -60 and dy 10
    // the next page comes; dx -30 is too short, and dx 60 with dy 80 is mainly vertical, so the
    // page stays.
    if (Math.abs(dx) < SWIPE_PX || Math.abs(dx) < Math.abs(event.clientY - from.y)) return;
    if (dx < 0) nextPage();
    else backPage();
  };

  const onLast = index === last;

  // The track moves by whole page widths plus the drag: on index 1, dragged 30 px to the left, it
  // is translated by -100% and -30px. Pages other than the current one stay mounted, but inert and
  // aria-hidden keep focus and screen readers out of them.
  return (
    <div className={styles.screen} data-screen="OnboardingScreen">
      <CustomAppBar forceDark />
      <main className={styles.page} aria-labelledby={headingId}>
        <h1 id={headingId} className={styles.hidden}>
          Bem-vindo à Quelto
        </h1>
        <div
          className={styles.viewport}
          role="region"
          aria-roledescription="carrossel"
          aria-label="Apresentação"
          onPointerDown={down}
          onPointerMove={move}
          onPointerUp={up}
          onPointerCancel={() => {
            // A cancelled pointer, as when the browser takes the gesture over for scrolling, ends
            // the drag without changing the page.
            start.current = undefined;
            setDrag(0);
          }}
        >
          <div
            className={`${styles.track} ${drag !== 0 ? styles.dragging : ''}`}
            style={{ transform: `translateX(calc(${-index * 100}% + ${drag}px))` }}
          >
            {ONBOARDING_ITEMS.map((item, i) => (
              <section
                key={item.image}
                className={styles.item}
                aria-roledescription="página"
                aria-label={`${i + 1} de ${ONBOARDING_ITEMS.length}`}
                aria-hidden={i !== index}
                inert={i !== index}
              >
                <div className={styles.picture}>
                  <img src={assetUrl(item.image)} alt="" draggable={false} />
                </div>
                <h2 className={`${FontsApp.heading24.className} ${styles.title}`}>{item.title}</h2>
                <p className={`${FontsApp.body16Regular.className} ${styles.text}`}>{item.text}</p>
              </section>
            ))}
          </div>
        </div>
        <div className={styles.dots} aria-hidden="true">
          {ONBOARDING_ITEMS.map((item, i) => (
            <span key={item.image} className={`${styles.dot} ${i === index ? styles.active : ''}`} />
          ))}
        </div>
        <QueltoButton
          height={48}
          width={311}
          text={onLast ? 'Fazer login' : 'Próximo'}
          onPressed={onLast ? () => void goToLogin() : nextPage}
        />
        <div className={styles.gap} />
        <div className={`${styles.secondary} ${onLast ? styles.gone : ''}`}>
          {!onLast && (
            <QueltoGhostButton
              text="Fazer login"
              fontSize={16}
              color={0xffd9d9d9}
              isSelected={false}
              onPressed={() => void goToLogin()}
            />
          )}
        </div>
      </main>
    </div>
  );
}
