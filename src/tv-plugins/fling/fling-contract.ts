// The Fire TV plugin's channels: the method names, argument keys and event
// members both ends use (the app's plugin and the native side).

export {
  FLING_CHANNEL,
  FLING_DISCOVERY_STREAM,
  FLING_PLAYER_STATE_STREAM,
  FLING_FOUND_EVENT,
  FLING_CHANNELS,
} from './fling-channels';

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
