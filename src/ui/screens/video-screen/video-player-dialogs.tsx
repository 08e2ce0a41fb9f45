// The bottom row of the player overlay ("Episódios", "Legendas",
// "Qualidade", "Próximo") and the three dialogs it opens over the video.
// Each dialog reads the player once when it opens and keeps its own
// selection; choosing a row never closes it. While a dialog is open the
// phone player is paused, and it plays on afterwards if it played before;
// while a TV plays, the phone player is left alone.
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { CastConnected, CastConnecting, CastDisconnecting, type CastState } from '#/blocs/cast/cast-state';
import type { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { VideoPlayerInitialized } from '#/blocs/video-player/video-player-state';
import type { Content, Episode, Season } from '#/models/content';
import { DialogRoute, useNavigator, useRoute, type NavigatorState } from '#/platform/navigation';
import type { QueltoPlayerAsmsAudioTrack, QueltoPlayerAsmsTrack } from '#/player-engine/asms';
import { QueltoPlayerSubtitlesSourceType, type QueltoPlayerSubtitlesSource } from '#/player-engine/subtitles';
import { ContentUtils } from '#/utils/content-utils';
import { LanguageUtils } from '#/utils/language-utils';
import { TimeUtils } from '#/utils/time-utils';
import type { TextStyle } from '../../theme/fonts-app';
import { FontsApp } from '../../theme/fonts-app';
import { QueltoTheme, themeVariables } from '../../theme/quelto-theme';
import { QueltoCachedImage } from '../../widgets/quelto-cached-image';
import { SeasonSelectButton } from '../../widgets/season-select-button';
import { SvgIcon } from '../../widgets/svg-icon';
import { subtitleStyle, SUBTITLE_SIZE_NAMES } from './subtitle-settings';
import styles from './video-player.module.css';

/**
 * Worked out once when the module loads, as the dark theme does not depend on the profile; each
 * dialog frame spreads it into its own style.
 */
const playerLook = themeVariables(QueltoTheme.dark);

/** A text style's font without its colour: the dialog's styles colour its texts by what they are. */
function font(style: TextStyle): CSSProperties {
  // The undefined colour has to come after the spread to replace the style's own. React leaves an
  // undefined property out of the inline style, so the colour from the CSS class applies.
  return { ...style.style, color: undefined };
}

/** Whether the cast state lets the episode buttons act. */
function castAllowsEpisodes(state: CastState): boolean {
  // Only the two states of transition block the buttons. With a TV connected, or with no TV at
  // all, they can be pressed.
  return !(state instanceof CastConnecting) && !(state instanceof CastDisconnecting);
}

/** Opens a dialog over the player and waits until it closes, pausing and resuming the phone player around it. */
async function showPlayerDialog(
  navigator: NavigatorState,
  videoPlayerCubit: VideoPlayerCubit,
  castState: () => CastState,
  label: string,
  fadeMs: number,
  build: () => ReactNode,
): Promise<void> {
  // Remembered before the push, because the dialog frame moves the focus to its close button as
  // soon as it is mounted.
  const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
  // Has to be read before the forced pause below, since it decides after the dialog whether
  // playback resumes.
  const wasPlaying = videoPlayerCubit.wasPlaying;
  // Forces a pause instead of toggling, so a player that is already paused does not start. The
  // await puts the pause before the dialog: the route is pushed only once the call has finished.
  if (!(castState() instanceof CastConnected)) await videoPlayerCubit.togglePlayPause({ forcePause: true });
  // The promise of push settles when the route is popped, whether by the close icon, Escape or a
  // picked episode. Everything below therefore runs after the dialog has gone.
  await navigator.push(
    new DialogRoute({
      builder: () => (
        <PlayerDialogFrame fadeMs={fadeMs} label={label}>
          {build()}
        </PlayerDialogFrame>
      ),
      barrierColor: 'rgba(0, 0, 0, 0.4)',
      barrierLabel: '',
      label,
    }),
  );
  // Gives the keyboard focus back to the button that opened the dialog; null when no HTML element
  // had it.
  opener?.focus();
  // The cast state is asked again here, which is why it arrives as a function and not as a value.
  // If a TV connected while the dialog was open, the phone stays paused even though it was playing
  // before.
  if (wasPlaying && !(castState() instanceof CastConnected)) {
    await videoPlayerCubit.togglePlayPause({ forcePlay: true });
  }
}

/** The dialog page: a dark panel with its close icon; Escape closes it too. */
function PlayerDialogFrame({
  children,
  fadeMs,
  label,
}: {
  children: ReactNode;
  fadeMs: number;
  label: string;
}) {
  const navigator = useNavigator();
  const route = useRoute();
  const close = useRef<HTMLButtonElement>(null);
  // The focus goes to the close icon on opening, so keyboard use starts inside the dialog and not
  // on the controls beneath it.
  useEffect(() => {
    close.current?.focus();
    const onKey = (event: KeyboardEvent) => {
      // With another route on top, such as the list of seasons, this frame is not current and
      // leaves Escape alone. Without the check one key press could close the lower dialog from
      // under the upper one.
      if (event.key === 'Escape' && route.isCurrent) {
        event.preventDefault();
        event.stopPropagation();
        navigator.pop();
      }
    };
    // Listens in the capture phase, so it sees the key before handlers on elements inside the
    // document, and stopPropagation then keeps it from them. The removal must pass the same
    // `true`, or the listener would stay after the dialog has closed.
    document.addEventListener('keydown', onKey, true);
    return () => document.removeEventListener('keydown', onKey, true);
  }, [navigator, route]);
  return (
    <div
      className={styles.dialog}
      // Drawn over the player, in the player's look whatever the profile's theme.
      style={{ ...playerLook, ['--fade' as string]: `${fadeMs}ms` }}
      data-testid={`dialog-${label}`}
    >
      {children}
      <button
        ref={close}
        type="button"
        className={`${styles.iconButton} ${styles.close}`}
        aria-label="Fechar"
        data-key="closeVideoBtn"
        onClick={() => navigator.pop()}
      >
        <SvgIcon asset="assets/icons/close.svg" width={24} />
      </button>
    </div>
  );
}

/**
 * A disabled button fires no click, so the callers need no check of their own in onPress.
 */
function RowButton(props: { icon: string; label: string; enabled: boolean; onPress: () => void }) {
  return (
    <button
      type="button"
      className={styles.rowButton}
      disabled={!props.enabled}
      onClick={props.onPress}
      style={font(FontsApp.body14Regular)}
    >
      <SvgIcon asset={props.icon} width={24} />
      <span>{props.label}</span>
    </button>
  );
}

/**
 * What the row's buttons share. `castState` is the value for the current drawing and decides what
 * is enabled, while `castStateNow` is called around a dialog, when that drawn value may be out of
 * date. `playerState` can be unknown because it is only tested with instanceof.
 */
export interface DialogButtonContext {
  videoPlayerCubit: VideoPlayerCubit;
  playerState: unknown;
  castState: CastState;
  castStateNow: () => CastState;
}

/**
 * Enabled only with an initialized player, since the dialog lists the tracks the cubit holds when
 * it opens. The cast state plays no part here: with a TV connected the dialog still opens, only
 * without pausing or resuming.
 */
export function VideoPlayerConfigButton({ context }: { context: DialogButtonContext }) {
  const navigator = useNavigator();
  const { videoPlayerCubit } = context;
  return (
    <RowButton
      icon="assets/icons/config.svg"
      label="Qualidade"
      enabled={context.playerState instanceof VideoPlayerInitialized}
      onPress={() =>
        void showPlayerDialog(navigator, videoPlayerCubit, context.castStateNow, 'Qualidade', 600, () => (
          <VideoPlayerConfigDialog videoPlayerCubit={videoPlayerCubit} />
        ))
      }
    />
  );
}

/**
 * The text style is the one current at the press. The dialog takes it as its starting choice and
 * reports later ones through onSubtitleStyle, so the parent should keep the reported style if the
 * next opening is to show it.
 */
export function VideoPlayerSubtitleButton({
  context,
  subtitleTextStyle,
  onSubtitleStyle,
}: {
  context: DialogButtonContext;
  subtitleTextStyle: TextStyle;
  onSubtitleStyle: (style: TextStyle) => void;
}) {
  const navigator = useNavigator();
  const { videoPlayerCubit } = context;
  return (
    <RowButton
      icon="assets/icons/subtitle.svg"
      label="Legendas"
      enabled={context.playerState instanceof VideoPlayerInitialized}
      onPress={() =>
        void showPlayerDialog(navigator, videoPlayerCubit, context.castStateNow, 'Legendas', 600, () => (
          <VideoPlayerSubtitleDialog
            videoPlayerCubit={videoPlayerCubit}
            subtitleTextStyle={subtitleTextStyle}
            onSubtitleStyle={onSubtitleStyle}
          />
        ))
      }
    />
  );
}

/**
 * Needs no ready player, since the list comes from the series and not from the cubit; only a cast
 * state in transition disables it. Its dialog fades in 300 ms, where the other two take 600.
 */
export function VideoPlayerEpisodesButton({
  context,
  episode,
  series,
  onEpisode,
}: {
  context: DialogButtonContext;
  episode: Content;
  series: Content;
  onEpisode: (episode: Episode) => void;
}) {
  const navigator = useNavigator();
  const { videoPlayerCubit } = context;
  return (
    <RowButton
      icon="assets/icons/episodes.svg"
      label="Episódios"
      enabled={castAllowsEpisodes(context.castState)}
      onPress={() =>
        void showPlayerDialog(navigator, videoPlayerCubit, context.castStateNow, 'Episódios', 300, () => (
          <DialogEpisodes
            series={series}
            onEpisode={(chosen) => {
              // Compared by id, because the list may hold another object for the playing episode.
              // The dialog has already popped itself by now, so picking the playing episode just
              // closes it.
              if (chosen.id !== episode.id) onEpisode(chosen);
            }}
          />
        ))
      }
    />
  );
}

/**
 * Opens no dialog and does not pause the player: the press goes straight to the caller, who
 * decides which episode follows.
 */
export function VideoPlayerNextEpisodeButton({
  castState,
  onPress,
}: {
  castState: CastState;
  onPress: () => void;
}) {
  return (
    <RowButton
      icon="assets/icons/nextplay.svg"
      label="Próximo"
      enabled={castAllowsEpisodes(castState)}
      onPress={onPress}
    />
  );
}

/**
 * The choice is exposed through aria-pressed as well as the check icon, so it does not rest on
 * looks alone. The parent owns the selection; a press only reports it.
 */
function Option({ label, selected, onChoose }: { label: string; selected: boolean; onChoose: () => void }) {
  return (
    <button
      type="button"
      className={`${styles.option} ${selected ? styles.optionSelected : ''}`}
      aria-pressed={selected}
      onClick={onChoose}
      style={font(FontsApp.body14Regular)}
    >
      <span>{label}</span>
      {selected && <SvgIcon asset="assets/icons/check.svg" width={16} />}
    </button>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.sectionTitle} style={font(FontsApp.body16Medium)}>
        {title}
      </h2>
      {children}
    </section>
  );
}

/** "Automática" for the automatic track (height 0 or none), else the height and "p". */
function resolutionLabel(track: QueltoPlayerAsmsTrack): string {
  // The loose comparison catches both null and undefined. A track of height 720 reads "720p"; one
  // of height 0 reads "Automática".
  return track.height == null || track.height < 1 ? 'Automática' : `${track.height}p`;
}

/**
 * The tracks and the selection are copied by state initialisers, which run on the first draw only.
 * Later changes in the cubit do not reorder or replace the rows while the dialog is open.
 */
function VideoPlayerConfigDialog({ videoPlayerCubit }: { videoPlayerCubit: VideoPlayerCubit }) {
  const [resolutions] = useState(() => [...videoPlayerCubit.resolutions]);
  const [selected, setSelected] = useState(() => videoPlayerCubit.selectedResolution);
  // Stands after the hooks, which React needs to run in the same order at each draw. With no
  // tracks the dialog shows only its close icon.
  if (resolutions.length === 0) return null;
  // Rows are matched by width, and a missing width counts as 0 on both sides. With nothing
  // selected the value is 0, so the check falls on the automatic track; after choosing a 640 by
  // 360 track it is 640 and the check moves there.
  const selectedWidth = selected?.width ?? 0;
  return (
    <Section title="Qualidade">
      {resolutions.map((track, i) => (
        <Option
          key={`${track.id}-${i}`}
          label={resolutionLabel(track)}
          selected={(track.width ?? 0) === selectedWidth}
          onChoose={() => {
            // The cubit gets the track first, then the row is marked at once without waiting for
            // the player to report the change.
            videoPlayerCubit.changeTrack(track);
            setSelected(track);
          }}
        />
      ))}
    </Section>
  );
}

/**
 * Audio, subtitles and text size each keep a separate selection, so a choice in one leaves the
 * others as they are. The audio and subtitle sections vanish when their lists are empty; the size
 * section is drawn in either case.
 */
function VideoPlayerSubtitleDialog({
  videoPlayerCubit,
  subtitleTextStyle,
  onSubtitleStyle,
}: {
  videoPlayerCubit: VideoPlayerCubit;
  subtitleTextStyle: TextStyle;
  onSubtitleStyle: (style: TextStyle) => void;
}) {
  const [audios] = useState<QueltoPlayerAsmsAudioTrack[]>(() => [...videoPlayerCubit.audios]);
  const [subtitles] = useState<QueltoPlayerSubtitlesSource[]>(() => [...videoPlayerCubit.subtitles]);
  // While this is undefined, the audio row whose id is 0 carries the check.
  const [selectedAudio, setSelectedAudio] = useState(() => videoPlayerCubit.selectedAudio);
  const [selectedSubtitle, setSelectedSubtitle] = useState(() => videoPlayerCubit.selectedSubtitle);
  // Kept as state because the dialog must show a new size at once, without depending on its parent
  // to pass the changed style back in.
  const [current, setCurrent] = useState(subtitleTextStyle);
  const sizes = SUBTITLE_SIZE_NAMES.map((name) => ({ name, style: subtitleStyle(name) }));
  // Used only for the accessible names: the buttons all read "Aa" and differ to the eye just in
  // font size. A name added to SUBTITLE_SIZE_NAMES needs an entry here too.
  const sizeNames = { small: 'pequeno', medium: 'médio', large: 'grande' } as const;
  return (
    <>
      {audios.length > 0 && (
        <Section title="Idioma">
          {audios.map((track) => (
            <Option
              key={track.id}
              label={LanguageUtils.translateCode(track.language)}
              selected={track.id === (selectedAudio?.id ?? 0)}
              onChoose={() => {
                videoPlayerCubit.changeAudio(track);
                setSelectedAudio(track);
              }}
            />
          ))}
        </Section>
      )}
      {subtitles.length > 0 && (
        <Section title="Legendas">
          {subtitles.map((source, i) => (
            <Option
              key={`${source.name ?? ''}-${i}`}
              label={
                source.type === QueltoPlayerSubtitlesSourceType.none
                  ? 'Sem legendas'
                  : LanguageUtils.translateName(source.name)
              }
              selected={source.name === selectedSubtitle?.name}
              onChoose={() => {
                // The check moves only once the change has gone through, unlike quality and audio,
                // where the row is marked straight away.
                void videoPlayerCubit.changeSubtitle(source).then(() => setSelectedSubtitle(source));
              }}
            />
          ))}
        </Section>
      )}
      <Section title="Tamanho da legenda">
        <div className={styles.sizes}>
          {sizes.map(({ name, style }) => {
            // Compares the font size and not the object, so a style that came from outside the
            // dialog still finds its button.
            const selected = style.fontSize === current.fontSize;
            return (
              <button
                key={name}
                type="button"
                className={`${styles.sizeButton} ${selected ? styles.sizeSelected : ''}`}
                aria-label={`Legenda em tamanho ${sizeNames[name]}`}
                aria-pressed={selected}
                style={{ fontSize: style.fontSize }}
                onClick={() => {
                  onSubtitleStyle(style);
                  setCurrent(style);
                }}
              >
                Aa
              </button>
            );
          })}
        </div>
      </Section>
    </>
  );
}

/**
 * Must be shown inside a pushed route when an episode can be picked, because picking one pops the
 * navigator before it reports the choice.
 */
export function DialogEpisodes({
  series,
  onEpisode,
}: {
  series: Content;
  onEpisode: (episode: Episode) => void;
}) {
  const navigator = useNavigator();
  const seasons = ContentUtils.seasonsInOrder(series);
  // The service may send the seasons in any order: the dialog opens on the first by number.
  const [season, setSeason] = useState<Season | undefined>(() => seasons[0]);
  // The chosen season is looked up again by id in the current series, so the list shows that
  // series' own data. If the id is gone the first season takes its place, and with no seasons at
  // all the result is undefined, which leads to the empty text.
  const shown = seasons.find((s) => s.id === season?.id) ?? seasons[0];
  return (
    <div className={styles.episodesColumn}>
      <h2 className={`${styles.sectionTitle} ${styles.heading}`} style={font(FontsApp.body16Medium)}>
        Mais episódios
      </h2>
      {!shown ? (
        // A series without seasons has nothing to choose from.
        <p className={styles.empty}>Nenhum episódio disponível.</p>
      ) : (
        <>
          <SeasonSelectButton season={shown} serie={series} onSelect={setSeason} />
          <p className={styles.empty} style={font(FontsApp.body14Regular)}>
            {`${shown.episodes?.length ?? 0} episódios`}
          </p>
          <ul className={styles.episodes} aria-label={`Episódios da temporada ${shown.number}`}>
            {(shown.episodes ? ContentUtils.episodesInOrder(shown) : []).map((episode) => (
              <li key={episode.id}>
                <EpisodeDialogButton
                  series={series}
                  episode={episode}
                  onTap={(chosen) => {
                    // Popped first, so that it is the dialog that goes. If the handler changed the
                    // routes before this, the pop could remove another screen.
                    navigator.pop();
                    onEpisode(chosen);
                  }}
                />
              </li>
            ))}
          </ul>
        </>
      )}
    </div>
  );
}

function EpisodeDialogButton({
  series,
  episode,
  onTap,
}: {
  series: Content;
  episode: Episode;
  onTap: (episode: Episode) => void;
}) {
  // An episode without a video or a length is formatted as a length of 0, so the card and its
  // accessible name still have a text there.
  const duration = TimeUtils.formatToBRFormat(episode.video?.duration ?? 0);
  return (
    <button
      type="button"
      className={styles.episodeCard}
      // Each text its own words: read as one run they would join the episode's number to its length.
      aria-label={`${series.title}, ${episode.title}, ${duration}`}
      onClick={() => onTap(episode)}
    >
      <span className={styles.episodeImage}>
        {episode.classic ? <QueltoCachedImage path={episode.classic} width={156} height={88} alt="" /> : null}
      </span>
      <span className={styles.oneLine} style={font(FontsApp.body14Medium)}>
        {series.title}
      </span>
      <span className={styles.twoLines} style={font(FontsApp.body14Regular)}>
        {episode.title}
      </span>
      <span className={styles.episodeLength} style={font(FontsApp.body12Regular)}>
        {duration}
      </span>
    </button>
  );
}
