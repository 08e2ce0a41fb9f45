// The Samsung TV plugin's channel and stream names (part of its contract,
// samsung-tv-contract.ts, which gives them too): apart from it, so that the start-up
// registers the simulated TVs' channels without the rest of the contract.
import type { TvPluginContract } from '../tv-plugin-channels';

/** The method channel carries the plugin's package name. */
export const SAMSUNG_TV_CHANNEL = 'quelto_samsung_tv_plugin';
export const SAMSUNG_DISCOVERY_STREAM = 'discovery_stream';
export const SAMSUNG_DEVICE_STATE_STREAM = 'device_state_stream';
export const SAMSUNG_FOUND_EVENT = 'found';

/** The plugin's channels, as its app side opens them. */
export const SAMSUNG_CHANNELS: TvPluginContract = {
  methodChannel: SAMSUNG_TV_CHANNEL,
  discoveryStream: SAMSUNG_DISCOVERY_STREAM,
  stateStream: SAMSUNG_DEVICE_STATE_STREAM,
  foundEvent: SAMSUNG_FOUND_EVENT,
};
