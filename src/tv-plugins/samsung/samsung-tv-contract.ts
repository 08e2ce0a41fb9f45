// The Samsung TV plugin's channels: the method names, argument keys and event
// members both ends use (the app's plugin and the native side).

export {
  SAMSUNG_TV_CHANNEL,
  SAMSUNG_DISCOVERY_STREAM,
  SAMSUNG_DEVICE_STATE_STREAM,
  SAMSUNG_FOUND_EVENT,
  SAMSUNG_CHANNELS,
} from './samsung-tv-channels';

export const SamsungTvMethod = {
  discoveryDevices: 'discoveryDevices',
  stopDiscoveryDevices: 'stopDiscoveryDevices',
  loadContent: 'loadContent',
  playPlayer: 'playPlayer',
  pausePlayer: 'pausePlayer',
  stopPlayer: 'stopPlayer',
  /** {"pos": the position in milliseconds as decimal text}, as for the other TV (`TvPluginChannels.seek`). */
  seekToPlayer: 'seekToPlayer',
} as const;

/** "loadContent": the video URL, the TV's uId and the start in milliseconds (an integer). */
export interface SamsungLoadContentArgs {
  mediaSourceUri: string;
  deviceUid: string;
  initPosition: number;
}

/** "discovery_stream": "event" is "found" for a TV that appeared, anything else for one that went away. */
export interface SamsungDiscoveryEvent {
  event: string;
  name: string;
  uId: string;
}

/** "device_state_stream": a `DeviceState` member name and the position in milliseconds. */
export interface SamsungStateEvent {
  state: string;
  position: number;
}

/** The Samsung player's states, in the order events are matched against them. */
export enum DeviceState {
  noSource = 'noSource',
  preparingMedia = 'preparingMedia',
  readyToPlay = 'readyToPlay',
  playing = 'playing',
  paused = 'paused',
  seeking = 'seeking',
  finished = 'finished',
  error = 'error',
}
