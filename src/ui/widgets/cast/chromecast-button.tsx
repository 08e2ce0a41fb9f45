// The cast button: the connected-cast icon while a TV session is live (a tap
// ends it), else the cast icon, whose tap pauses the phone player, lists the
// devices and casts the title to the one chosen, from the phone's position
// (or the one the host gives, as the title page does). Closing the list
// without a choice resumes a title that was playing.

import { useEffect, useState, type ReactNode } from 'react';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastConnected } from '#/blocs/cast/cast-state';
import type { DeviceCast } from '#/blocs/cast/device-cast';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import type { Content } from '#/models/content';
import type { Duration } from '#/platform/duration';
import { logger } from '#/platform/logger';
import { useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocState } from '#/platform/state';
import { showDialog } from '#/platform/navigation/popup-frame';
import { DiscoverDevicesDialog } from './discover-devices-dialog';
import styles from './chromecast-button.module.css';

const log = logger('ChromecastButton');

export interface ChromecastButtonProps {
  content: Content;
  contentParentSerie?: Content;
  profileId: number;
  /** Where the TV starts; the phone player's position when not given. */
  startPosition?: () => Duration;
  /** Runs once a device was chosen and casting has begun. */
  onCastStarted?: () => void;
}

export function ChromecastButton(props: ChromecastButtonProps): ReactNode {
  const { content, contentParentSerie, profileId, startPosition, onCastStarted } = props;
  const castCubit = useProvided(CastCubit);
  const videoPlayerCubit = useProvided(VideoPlayerCubit);
  const navigator = useNavigator();
  const castState = useBlocState(castCubit);
  const [busy, setBusy] = useState(false);
  // Redrawn on every session event; the session itself is read from the cubit.
  const [, setSessionEvents] = useState(0);

  const stream = castCubit.castSessionStream;
  useEffect(() => {
    const subscription = stream?.listen(() => setSessionEvents((n) => n + 1));
    return () => subscription?.cancel();
  }, [stream]);
  const sessionConnected = castCubit.castSession?.isConnected === true;

  // A Samsung TV or Fire TV has no session; its connected state counts the same.
  const connected = sessionConnected || castState instanceof CastConnected;

  const connectFlow = async () => {
    const wasPlaying = videoPlayerCubit.wasPlaying;
    await videoPlayerCubit.togglePlayPause({ forcePause: true });
    let chosen = false;
    await showDialog(navigator, () => (
      <DiscoverDevicesDialog
        onDeviceSelected={(device: DeviceCast) => {
          chosen = true;
          const start = startPosition ? startPosition() : videoPlayerCubit.currentPosition;
          void castCubit.initializeCasting(content, device, start, profileId, { contentParentSerie });
        }}
      />
    ));
    if (chosen) onCastStarted?.();
    else if (wasPlaying) await videoPlayerCubit.togglePlayPause({ forcePlay: true });
  };

  const onTap = () => {
    // One list at a time: a second tap while it opens does nothing.
    if (busy) return;
    setBusy(true);
    const action = connected ? castCubit.disconnect() : connectFlow();
    action
      .catch((error: unknown) => log.error('The cast button failed', error))
      .finally(() => setBusy(false));
  };

  return (
    <button
      type="button"
      className={styles.button}
      aria-label={connected ? 'Parar de transmitir' : 'Transmitir'}
      aria-pressed={connected}
      onClick={onTap}
    >
      {connected ? <CastConnectedIcon /> : <CastIcon />}
    </button>
  );
}

function CastIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M21 3H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM1 18v3h3c0-1.66-1.34-3-3-3zm0-4v2c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7zm0-4v2c4.97 0 9 4.03 9 9h2c0-6.08-4.93-11-11-11z"
      />
    </svg>
  );
}

function CastConnectedIcon(): ReactNode {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path
        fill="currentColor"
        d="M1 18v3h3c0-1.66-1.34-3-3-3zm0-4v2c2.76 0 5 2.24 5 5h2c0-3.87-3.13-7-7-7zm18-7H5v1.63c3.96 1.28 7.09 4.41 8.37 8.37H19V7zM1 10v2c4.97 0 9 4.03 9 9h2c0-6.08-4.93-11-11-11zm20-7H3c-1.1 0-2 .9-2 2v3h2V5h18v14h-7v2h7c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2z"
      />
    </svg>
  );
}
