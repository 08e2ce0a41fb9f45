// The audio and subtitle sheet of a Chromecast title: "Idioma" with the audio
// tracks, "Legendas" with "Desligadas" and the subtitle tracks, and
// "Tamanho da legenda" with its three sizes. The sheet stays open while the
// viewer chooses; each choice goes to the TV at once.

import { useId, useState, type ReactNode } from 'react';
import { FontsApp } from '../../theme/fonts-app';
import { CastIconButton } from '../../widgets/cast/cast-icon-button';
import { showModalBottomSheet } from '#/platform/navigation/popup-frame';
import { QueltoBottomSheet } from '../../widgets/quelto-bottom-sheet';
import { SvgIcon } from '../../widgets/svg-icon';
import { useNavigator } from '#/platform/navigation';
import { MediaTrack, SUBTITLES_OFF, SubtitleSize, trackLabel } from './media-track';
import styles from './cast-sheets.module.css';

/**
 * Offers the tracks and subtitle sizes in a modal sheet and passes each choice to callbacks
 * supplied by the owner. One set of props travels the whole way: the button receives it, decides
 * from the two track lists whether there is anything to offer, and spreads it into the sheet it
 * opens. The selected values in it are only starting points. Once the viewer taps, the sheet and
 * its size selector mark the choice from their own state, without waiting for the owner to pass
 * new props.
 */
export interface MediaTrackChoices {
  audios: readonly MediaTrack[];
  subtitles: readonly MediaTrack[];
  selectedAudio?: MediaTrack;
  selectedSubtitle?: MediaTrack;
  selectedSubtitleSize: SubtitleSize;
  onAudio: (track: MediaTrack) => void;
  onSubtitle: (track: MediaTrack) => void;
  onSubtitleSize: (size: SubtitleSize) => void;
  onSubtitlesOff: () => void;
}

/**
 * Without tracks the button stays mounted but is disabled, styled as hidden and kept from
 * assistive technology, so it can fade in when tracks arrive. One list with an entry is enough to
 * offer it.
 */
export function CastSubtitleButton(props: MediaTrackChoices): ReactNode {
  const navigator = useNavigator();
  const offered = props.audios.length > 0 || props.subtitles.length > 0;
  return (
    <span className={`${styles.fade} ${offered ? '' : styles.hidden}`} aria-hidden={!offered}>
      <CastIconButton
        asset="assets/icons/subtitle.svg"
        label="Áudio e legendas"
        size={36}
        iconSize={24}
        color={0xffffffff}
        disabled={!offered}
        onPressed={() => {
          if (!offered) return;
          // The builder closes over the props of the render in which the press happened, so tracks
          // or selections that change later do not reach a sheet already open.
          void showModalBottomSheet(navigator, () => <MediaTrackBottomSheet {...props} />, {
            barrierColor: 'transparent',
          });
        }}
      />
    </span>
  );
}

/**
 * Shows a section for each list that has tracks, and the size section in every case. The mark in a
 * list follows the viewer's tap if there was one, otherwise the selection given at opening.
 */
export function MediaTrackBottomSheet(props: MediaTrackChoices): ReactNode {
  const { audios, subtitles } = props;
  // Undefined here means that nothing was tapped in this sheet yet, not that no track plays.
  const [audio, setAudio] = useState<MediaTrack | undefined>(undefined);
  const [subtitle, setSubtitle] = useState<MediaTrack | undefined>(undefined);
  const titleId = useId();
  const currentAudio = audio ?? props.selectedAudio;
  // With id 3 given as selected, the sheet starts on 3; a tap on id 4 fills the local state and 4
  // wins from then on.
  const currentSubtitle = subtitle ?? props.selectedSubtitle;
  // Two cases count as off: no selection from either source, and the SUBTITLES_OFF track with id
  // -1 after a tap on the off row.
  const subtitlesOff = currentSubtitle === undefined || currentSubtitle.id === SUBTITLES_OFF.id;
  return (
    <QueltoBottomSheet
      childOnly
      animateSize
      labelledBy={titleId}
      child={
        <div className={styles.trackSheet}>
          <h2 id={titleId} className={styles.visuallyHidden}>
            Áudio e legendas
          </h2>
          <div className={styles.grid}>
            <div>
              {audios.length > 0 && (
                <section aria-label="Idioma">
                  <h3 className={`${FontsApp.body16Medium.className} ${styles.sectionTitle}`}>Idioma</h3>
                  <ul className={styles.rows}>
                    {audios.map((track) => (
                      <li key={track.id}>
                        <MediaTrackButton
                          label={trackLabel(track, audios)}
                          selected={currentAudio?.id === track.id}
                          onPressed={() => {
                            // The mark moves at once and the callback returns nothing, so the
                            // sheet does not learn whether the TV took the change.
                            setAudio(track);
                            props.onAudio(track);
                          }}
                        />
                      </li>
                    ))}
                  </ul>
                </section>
              )}
              {subtitles.length > 0 && (
                <section aria-label="Legendas">
                  <h3 className={`${FontsApp.body16Medium.className} ${styles.sectionTitle}`}>Legendas</h3>
                  <ul className={styles.rows}>
                    <li>
                      <MediaTrackButton
                        label="Desligadas"
                        selected={subtitlesOff}
                        onPressed={() => {
                          // The off choice must be stored as a track. Setting undefined would fall
                          // back to props.selectedSubtitle, and a sheet opened with id 3 selected
                          // would check that row again.
                          setSubtitle(SUBTITLES_OFF);
                          props.onSubtitlesOff();
                        }}
                      />
                    </li>
                    {subtitles.map((track) => (
                      <li key={track.id}>
                        <MediaTrackButton
                          label={trackLabel(track, subtitles)}
                          selected={currentSubtitle?.id === track.id}
                          onPressed={() => {
                            setSubtitle(track);
                            props.onSubtitle(track);
                          }}
                        />
                      </li>
                    ))}
                  </ul>
                </section>
              )}
            </div>
            <section aria-label="Tamanho da legenda">
              <h3 className={`${FontsApp.body16Medium.className} ${styles.sectionTitle}`}>
                Tamanho da legenda
              </h3>
              <CastSubtitleSizeSelector
                initial={props.selectedSubtitleSize}
                onSubtitleSize={props.onSubtitleSize}
              />
            </section>
          </div>
        </div>
      }
    />
  );
}

/**
 * A row that holds no state: the parent decides which one is selected, and aria-pressed tells
 * assistive technology what the check icon shows.
 */
function MediaTrackButton(props: { label: string; selected: boolean; onPressed: () => void }): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.trackRow} ${props.selected ? styles.selected : ''}`}
      aria-pressed={props.selected}
      onClick={props.onPressed}
    >
      <span>{props.label}</span>
      {props.selected && <SvgIcon asset="assets/icons/check.svg" width={20} color={0xfffef200} />}
    </button>
  );
}

/**
 * fontSize is the pixel size of the sample letters on each button; the scales that belong to the
 * sizes are kept apart in SUBTITLE_SCALES, where MEDIUM, for one, is 1.0.
 */
const SIZES: { size: SubtitleSize; fontSize: number; label: string }[] = [
  { size: SubtitleSize.LIGHT, fontSize: 12, label: 'Legenda pequena' },
  { size: SubtitleSize.MEDIUM, fontSize: 14, label: 'Legenda média' },
  { size: SubtitleSize.BOLD, fontSize: 18, label: 'Legenda grande' },
];

function CastSubtitleSizeSelector(props: {
  initial: SubtitleSize;
  onSubtitleSize: (size: SubtitleSize) => void;
}): ReactNode {
  // The initial value is read on the first mount only; a later change of the prop leaves the
  // marked size as it is.
  const [selectedSubtitleSize, setSelected] = useState(props.initial);
  return (
    <div className={styles.sizes}>
      {SIZES.map(({ size, fontSize, label }) => (
        <button
          key={size}
          type="button"
          aria-label={label}
          aria-pressed={size === selectedSubtitleSize}
          className={`${styles.size} ${size === selectedSubtitleSize ? styles.sizeSelected : ''}`}
          style={{ fontSize }}
          onClick={() => {
            // Every tap is reported, including one on the size already marked.
            props.onSubtitleSize(size);
            setSelected(size);
          }}
        >
          Aa
        </button>
      ))}
    </div>
  );
}
