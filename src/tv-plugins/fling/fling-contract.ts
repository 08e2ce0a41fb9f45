// The Fire TV plugin's channels: the method names, argument keys and event
// members both ends use (the app's plugin and the native side).

/** The method channel carries the plugin's package name. */
import type { TvPluginContract } from '../tv-plugin-channels';

export const FLING_CHANNEL = 'quelto_fling_plugin';
export const FLING_DISCOVERY_STREAM = 'discovery_devices_stream';
export const FLING_PLAYER_STATE_STREAM = 'player_state_stream';

export const FlingMethod = {
  discoveryDevices: 'discoveryDevices',
  loadContent: 'loadContent',
  playPlayer: 'playPlayer',
  pausePlayer: 'pausePlayer',
  stopPlayer: 'stopPlayer',
  /** {"pos": the position in milliseconds as decimal text}, as for the other TV (`TvPluginChannels.seek`). */
  seekToPlayer: 'seekToPlayer',
} as const;

/** "loadContent": the video URL, the title's title and the TV's uId; no start position. */
export interface FlingLoadContentArgs {
  mediaSourceUri: string;
  mediaSourceTitle: string;
  deviceUid: string;
}

/** "discovery_devices_stream": "event" is "found" for a TV that appeared, anything else for one that went away. */
export interface FlingDiscoveryEvent {
  event: string;
  name: string;
  uId: string;
}

export const FLING_FOUND_EVENT = 'found';

/** The plugin's channels, as its app side opens them. */
export const FLING_CHANNELS: TvPluginContract = {
  methodChannel: FLING_CHANNEL,
  discoveryStream: FLING_DISCOVERY_STREAM,
  stateStream: FLING_PLAYER_STATE_STREAM,
  foundEvent: FLING_FOUND_EVENT,
};

/** "player_state_stream": `MediaState` and `MediaCondition` member names and the position in milliseconds. */
export interface FlingStateEvent {
  state: string;
  condition: string;
  position: number;
}

/** The Fire TV player's states, in the order events are matched against them. */
export enum MediaState {
  NoSource = 'NoSource',
  PreparingMedia = 'PreparingMedia',
  ReadyToPlay = 'ReadyToPlay',
  Playing = 'Playing',
  Paused = 'Paused',
  Seeking = 'Seeking',
  Finished = 'Finished',
  Error = 'Error',
}

export enum MediaCondition {
  Good = 'Good',
  WarningContent = 'WarningContent',
  WarningBandwidth = 'WarningBandwidth',
  ErrorContent = 'ErrorContent',
  ErrorChannel = 'ErrorChannel',
  ErrorUnknown = 'ErrorUnknown',
}
