// The Fire TV plugin's channel and stream names (part of its contract,
// fling-contract.ts, which gives them too): apart from it, so that the start-up
// registers the simulated TVs' channels without the rest of the contract.
import type { TvPluginContract } from '../tv-plugin-channels';

/** The method channel carries the plugin's package name. */
export const FLING_CHANNEL = 'quelto_fling_plugin';
export const FLING_DISCOVERY_STREAM = 'discovery_devices_stream';
export const FLING_PLAYER_STATE_STREAM = 'player_state_stream';
export const FLING_FOUND_EVENT = 'found';

/** The plugin's channels, as its app side opens them. */
export const FLING_CHANNELS: TvPluginContract = {
  methodChannel: FLING_CHANNEL,
  discoveryStream: FLING_DISCOVERY_STREAM,
  stateStream: FLING_PLAYER_STATE_STREAM,
  foundEvent: FLING_FOUND_EVENT,
};
