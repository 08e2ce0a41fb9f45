// The Samsung TV plugin's channels: the method names, argument keys and event
// members both ends use (the app's plugin and the native side).

/** The method channel carries the plugin's package name. */
import type { TvPluginContract } from '../tv-plugin-channels';

export const SAMSUNG_TV_CHANNEL = 'quelto_samsung_tv_plugin';
export const SAMSUNG_DISCOVERY_STREAM = 'discovery_stream';
export const SAMSUNG_DEVICE_STATE_STREAM = 'device_state_stream';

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

export const SAMSUNG_FOUND_EVENT = 'found';

/** The plugin's channels, as its app side opens them. */
export const SAMSUNG_CHANNELS: TvPluginContract = {
  methodChannel: SAMSUNG_TV_CHANNEL,
  discoveryStream: SAMSUNG_DISCOVERY_STREAM,
  stateStream: SAMSUNG_DEVICE_STATE_STREAM,
  foundEvent: SAMSUNG_FOUND_EVENT,
};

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
