// The pieces of the cast panel that the cast screen and the expanded mini
// player share: the poster, the actions row (audio and subtitles on a
// Chromecast, the episodes of a series) and the device button.

import { useState, type ReactNode } from 'react';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected } from '#/blocs/cast/cast-state';
import { DeviceType } from '#/blocs/cast/device-cast';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import type { CastMediaStatus } from '#/cast-protocol/cast-media-status';
import type { Content, Episode } from '#/models/content';
import { logger } from '#/platform/logger';
import { useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocState } from '#/platform/state';
import { QueltoCachedImage } from '../../widgets/quelto-cached-image';
import { castEpisode, changeCastDevice } from './cast-actions';
import { CastDevicesButton } from './cast-devices-button';
import { isSmallScreen, posterPathOf, seasonNumberOf } from './cast-rules';
import { MediaTrack, MediaTrackType, SUBTITLE_SCALES, activeTrackOf, subtitleSizeOf } from './media-track';
import { CastSubtitleButton } from './media-track-bottom-sheet';
import { CastEpisodesButton } from './seasons-bottom-sheet';
import { useCastMediaStatus } from './use-cast-media-status';
import styles from './cast-screen.module.css';

/**
 * Shares the cast screen's log name, though these parts are also drawn inside the mini player.
 */
const log = logger('CastScreen');

/**
 * `posterPathOf` falls back through the title's other images and ends in an empty path, so the
 * image widget is drawn even for a title without any.
 */
export function CastScreenPoster(props: { content: Content }): ReactNode {
  return (
    <div className={styles.poster}>
      <QueltoCachedImage path={posterPathOf(props.content)} fit="contain" alt={props.content.title} />
    </div>
  );
}

/**
 * What the audio and subtitle sheet offers. `contentId` is the receiver's id of the title the
 * lists belong to, and tells whether a new status needs new lists.
 */
interface Tracks {
  contentId?: unknown;
  audios: MediaTrack[];
  subtitles: MediaTrack[];
  selectedAudio?: MediaTrack;
  selectedSubtitle?: MediaTrack;
}

function tracksOf(status: CastMediaStatus | undefined): Tracks {
  // No status yet: the lists are empty and no id is set, so the first playing status that carries
  // an id fills them.
  if (!status) return { audios: [], subtitles: [] };
  // The id is kept as unknown because it is just compared, not read.
  const media = status.media as { contentId?: unknown } | undefined;
  return {
    contentId: media?.contentId,
    audios: status.audios.map((t) => MediaTrack.fromCast(t, MediaTrackType.AUDIO)),
    subtitles: status.subtitles.map((t) => MediaTrack.fromCast(t, MediaTrackType.SUBTITLE)),
    selectedAudio: activeTrackOf(status, MediaTrackType.AUDIO),
    selectedSubtitle: activeTrackOf(status, MediaTrackType.SUBTITLE),
  };
}

/**
 * Keeps the track lists in step with the title on the TV and offers them beside the series'
 * episodes. Choices go to the cubit and are not stored here: the selected tracks change when a
 * later status reports them.
 */
export function CastScreenActions(props: {
  content: Content;
  contentParentSerie?: Content;
  onChangeEpisode?: (episode: Episode) => void;
}): ReactNode {
  const { content, contentParentSerie, onChangeEpisode } = props;
  const castCubit = useProvided(CastCubit);
  const profileBloc = useProvided(ProfileBloc);
  const state = useBlocState(castCubit);
  // A panel opened while the title is under way starts from the TV's last status.
  const [tracks, setTracks] = useState<Tracks>(() => tracksOf(castCubit.castSession?.castMediaStatus));
  // The value is dropped because the size is read from the cubit when drawing. The setter is there
  // to cause a render after a change of size.
  const [, setFontScale] = useState(castCubit.fontScale);

  useCastMediaStatus(castCubit, (status: CastMediaStatus) => {
    // Other statuses are ignored, so the lists and the selection stay as they were while the TV is
    // paused or loading.
    if (!status.isPlaying) return;
    const media = status.media as { contentId?: unknown } | undefined;
    // The updater form compares with the latest tracks, even when several statuses arrive before
    // the next render.
    setTracks((previous) => {
      const selectedAudio = activeTrackOf(status, MediaTrackType.AUDIO);
      const selectedSubtitle = activeTrackOf(status, MediaTrackType.SUBTITLE);
      // The lists are taken once per title, from its first playing status; the choices follow the TV.
      if (media?.contentId === previous.contentId) return { ...previous, selectedAudio, selectedSubtitle };
      // Another title is on the TV: its own lists replace the old ones, together with the id that
      // later statuses are compared to.
      return {
        contentId: media?.contentId,
        audios: status.audios.map((t) => MediaTrack.fromCast(t, MediaTrackType.AUDIO)),
        subtitles: status.subtitles.map((t) => MediaTrack.fromCast(t, MediaTrackType.SUBTITLE)),
        selectedAudio,
        selectedSubtitle,
      };
    });
  });

  const small = isSmallScreen();
  const seasonNumber = seasonNumberOf(content, contentParentSerie);
  // With no tracks to choose and no series the row would be empty, so it takes no space. The
  // return comes after the hooks, whose order must be the same in each render.
  if (tracks.audios.length === 0 && tracks.subtitles.length === 0 && !contentParentSerie) return null;

  const onEpisode = async (episode: Episode) => {
    const profileState = profileBloc.state;
    // Casting an episode needs the selected profile; without one the choice is dropped.
    if (!(profileState instanceof ProfileSelected)) return;
    try {
      await castEpisode(castCubit, episode, contentParentSerie, profileState.profile);
      // Reached after the cast call has succeeded, so the owner of the panel does not switch to an
      // episode that failed to load.
      onChangeEpisode?.(episode);
    } catch (error) {
      log.warn('The episode could not be cast', error);
    }
  };

  return (
    <div className={styles.actions} style={{ padding: small ? '0 36px 10px' : '0 56px 28px' }}>
      {state.deviceType === DeviceType.googleCast ? (
        <CastSubtitleButton
          audios={tracks.audios}
          subtitles={tracks.subtitles}
          selectedAudio={tracks.selectedAudio}
          selectedSubtitle={tracks.selectedSubtitle}
          selectedSubtitleSize={subtitleSizeOf(castCubit.fontScale)}
          onAudio={(track) => castCubit.setMediaTrackById(track.id)}
          onSubtitle={(track) => castCubit.setMediaTrackById(track.id)}
          onSubtitleSize={(size) => {
            // The cubit is changed first and then read back, so the size drawn is the one the
            // cubit holds.
            castCubit.setTextTrackFontScale(SUBTITLE_SCALES[size]);
            setFontScale(castCubit.fontScale);
          }}
          onSubtitlesOff={() => castCubit.disableSubtitles()}
        />
      ) : (
        <span />
      )}
      <CastEpisodesButton
        serie={contentParentSerie}
        onEpisode={(episode) => void onEpisode(episode)}
        seasonNumber={seasonNumber}
      />
    </div>
  );
}

/**
 * Names the device in use and lets the viewer change it or stop casting. Changing it needs a
 * selected profile, whose id goes along with the new device.
 */
export function CastScreenChromecastButton(): ReactNode {
  const castCubit = useProvided(CastCubit);
  const profileBloc = useProvided(ProfileBloc);
  const navigator = useNavigator();
  // The result is not needed, but the call subscribes the button: the label below reads the cubit
  // directly and would otherwise keep an old name when the state changes.
  useBlocState(castCubit);
  const small = isSmallScreen();
  return (
    <div className={styles.deviceButton} style={{ paddingBottom: small ? 10 : 26 }}>
      <CastDevicesButton
        label={castCubit.state instanceof CastConnected ? deviceName(castCubit) : castCubit.friendlyName}
        onDevice={(device) => {
          const profileState = profileBloc.state;
          if (!(profileState instanceof ProfileSelected)) return;
          changeCastDevice(castCubit, device, profileState.profile.id).catch((error: unknown) =>
            log.warn('The device could not be changed', error),
          );
        }}
        onStop={() => {
          // Goes back to the first route before the disconnect is started. The disconnect is not
          // waited for, so the viewer leaves the panel at once.
          navigator.popUntil((route) => route.isFirst);
          void castCubit.disconnect();
        }}
      />
    </div>
  );
}

/** The device's name: a Chromecast's friendly name, a TV's own. */
function deviceName(castCubit: CastCubit): string {
  // A TV without a name of its own falls back to the friendly name.
  return castCubit.state.deviceType === DeviceType.googleCast
    ? castCubit.friendlyName
    : (castCubit.deviceName ?? castCubit.friendlyName);
}
