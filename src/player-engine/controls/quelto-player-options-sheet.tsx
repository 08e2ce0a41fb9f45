// The skins' options sheet and its four choosers (playback speed, subtitles,
// quality, audio). Each is a sheet from the bottom edge on the navigator the
// player is shown in: a white panel whose rows scroll; tapping a row first
// closes its sheet, then acts. Choices go straight to the player controller.

import type { CSSProperties, ReactNode } from 'react';
import { PopupFrame, showModalBottomSheet, useClosePopup } from '#/platform/navigation/popup-frame';
import type { NavigatorState } from '#/platform/navigation';
import { QueltoPlayerAsmsAudioTrack, QueltoPlayerAsmsTrack } from '../asms';
import type { QueltoPlayerController } from '../core/quelto-player-controller';
import { QueltoPlayerSubtitlesSource, QueltoPlayerSubtitlesSourceType } from '../subtitles';
import { QueltoPlayerUtils } from '../utils/quelto-player-utils';
import { quietly } from './quelto-player-controls-state';
import { QueltoPlayerIcon } from './quelto-player-icon';
import { SKIN_THEME } from './skin-theme';
import styles from './quelto-player-options-sheet.module.css';

const PLAYBACK_SPEEDS = [0.25, 0.5, 0.75, 1.0, 1.25, 1.5, 1.75, 2.0] as const;

/** A tappable surface with a touch ripple; a real button, named by its content. */
export function QueltoPlayerMaterialClickableWidget(props: {
  onTap: () => void;
  children: ReactNode;
  label?: string;
  className?: string;
  current?: boolean;
  testId?: string;
  dataKey?: string;
}): ReactNode {
  return (
    <button
      type="button"
      className={`${styles.clickable} ${props.className ?? ''}`}
      aria-label={props.label}
      aria-current={props.current ? 'true' : undefined}
      data-testid={props.testId}
      data-key={props.dataKey}
      onClick={(event) => {
        // A control's tap is its own, not the skin's show-and-hide tap.
        event.stopPropagation();
        props.onTap();
      }}
    >
      {props.children}
    </button>
  );
}

/** One row of a chooser. */
interface Choice {
  text: string;
  current: boolean;
  choose: () => void;
}

const sheetVariables = {
  '--skin-sheet': SKIN_THEME.sheetColor,
  '--skin-sheet-text': SKIN_THEME.sheetTextColor,
} as CSSProperties;

function Sheet(props: { label: string; children: ReactNode }): ReactNode {
  return (
    <PopupFrame label={props.label} className={styles.sheet} style={sheetVariables}>
      <div className={styles.rows}>{props.children}</div>
    </PopupFrame>
  );
}

/** A row that closes its sheet before it acts. */
function SheetRow(props: { onTap: () => void; children: ReactNode; current?: boolean }): ReactNode {
  const close = useClosePopup();
  return (
    <QueltoPlayerMaterialClickableWidget
      className={styles.row}
      current={props.current}
      onTap={() => {
        close();
        props.onTap();
      }}
    >
      {props.children}
    </QueltoPlayerMaterialClickableWidget>
  );
}

function ChooserSheet(props: { label: string; choices: Choice[]; iconColor: string }): ReactNode {
  return (
    <Sheet label={props.label}>
      {props.choices.map((choice, i) => (
        <SheetRow key={i} onTap={choice.choose} current={choice.current}>
          <span className={styles.check}>
            {choice.current && <QueltoPlayerIcon name="check" size={24} color={props.iconColor} />}
          </span>
          <span className={choice.current ? styles.currentText : styles.otherText}>{choice.text}</span>
        </SheetRow>
      ))}
    </Sheet>
  );
}

/** Opens the options sheet: speed, subtitles, quality and audio, always in that order. */
export function onShowMoreClicked(navigator: NavigatorState, controller: QueltoPlayerController): void {
  const t = controller.translations;
  const controls = controller.controlsConfiguration;
  const iconColor = controls.overflowMenuIconsColor;
  const open = (label: string, choices: () => Choice[]) => {
    void showModalBottomSheet(navigator, () => (
      <ChooserSheet label={label} choices={choices()} iconColor={iconColor} />
    ));
  };
  const options: Array<[icon: string, text: string, open: () => void]> = [
    [
      controls.playbackSpeedIcon,
      t.playbackSpeedText,
      () => open(t.playbackSpeedText, () => speedChoices(controller)),
    ],
    [controls.subtitlesIcon, t.subtitlesText, () => open(t.subtitlesText, () => subtitleChoices(controller))],
    [
      controls.qualitiesIcon,
      t.qualityText,
      () => {
        // Qualities belong to a source; without one there is nothing to choose from.
        if (controller.queltoPlayerDataSource) open(t.qualityText, () => qualityChoices(controller));
      },
    ],
    [controls.audioTracksIcon, t.audioText, () => open(t.audioText, () => audioChoices(controller))],
  ];
  void showModalBottomSheet(navigator, () => (
    <Sheet label="Options">
      {options.map(([icon, text, openChooser]) => (
        <SheetRow key={text} onTap={openChooser}>
          <QueltoPlayerIcon name={icon} size={24} color={iconColor} />
          <span className={styles.optionText}>{text}</span>
        </SheetRow>
      ))}
    </Sheet>
  ));
}

/** A speed as its chooser writes it: "1.0 x", "0.25 x". */
function speedLabel(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)} x`;
}

export function speedChoices(controller: QueltoPlayerController): Choice[] {
  const speed = controller.videoPlayerController?.value.speed;
  return PLAYBACK_SPEEDS.map((s) => ({
    text: speedLabel(s),
    current: s === speed,
    choose: () => quietly('setSpeed', controller.setSpeed(s)),
  }));
}

export function subtitleChoices(controller: QueltoPlayerController): Choice[] {
  const t = controller.translations;
  const none = QueltoPlayerSubtitlesSourceType.none;
  const sources = [...controller.subtitlesSources];
  if (!sources.some((s) => s.type === none)) {
    sources.push(new QueltoPlayerSubtitlesSource({ type: none, name: 'Default subtitles' }));
  }
  const selected = controller.selectedSubtitlesSource;
  return sources.map((source) => ({
    text: source.type === none ? t.noneText : (source.name ?? t.defaultText),
    // Nothing chosen yet shows no subtitles, which is what the none row stands for.
    current: source === selected || (source.type === none && (selected === null || selected.type === none)),
    choose: () => quietly('setupSubtitleSource', controller.setupSubtitleSource(source)),
  }));
}

function isAutomatic(track: QueltoPlayerAsmsTrack): boolean {
  return track.width === 0 && track.height === 0 && track.bitrate === 0;
}

/** A quality as its chooser writes it: the automatic one by name, others as "640x360 ~1 MBit/s mp4". */
function qualityLabel(track: QueltoPlayerAsmsTrack, autoText: string): string {
  if (isAutomatic(track)) return autoText;
  const mime = (track.mimeType ?? '').replace('video/', '');
  return `${track.width}x${track.height} ${QueltoPlayerUtils.formatBitrate(track.bitrate ?? 0)} ${mime}`;
}

export function qualityChoices(controller: QueltoPlayerController): Choice[] {
  const tracks =
    controller.videoTracks.length > 0 ? controller.videoTracks : [QueltoPlayerAsmsTrack.defaultTrack()];
  const selected = controller.selectedVideoTrack;
  return tracks.map((track) => ({
    text: qualityLabel(track, controller.translations.autoText),
    current: selected !== null && track.equals(selected),
    choose: () => controller.setTrack(track),
  }));
}

export function audioChoices(controller: QueltoPlayerController): Choice[] {
  const tracks = controller.audioTracks ?? [];
  if (tracks.length === 0) {
    const fallback = new QueltoPlayerAsmsAudioTrack({ id: 0, label: controller.translations.defaultText });
    return [{ text: fallback.label ?? '', current: true, choose: () => controller.setAudioTrack(fallback) }];
  }
  return tracks.map((track) => ({
    text: track.label ?? '',
    current: track === controller.selectedAudioTrack,
    choose: () => controller.setAudioTrack(track),
  }));
}
