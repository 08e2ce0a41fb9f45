// The code casting runs on: the Cast client and the TV plugins. `CastCubit`
// fetches it the first time it connects or resumes a session, so the app
// starts without it.

export { CastSender } from '#/cast-protocol/cast-sender';
export {
  FlingPlugin,
  MediaState,
  PlayerDiscoveryStatus,
  RemoteMediaPlayer,
} from '#/tv-plugins/fling/fling-plugin';
export {
  DeviceDiscoveryStatus,
  DeviceState,
  SamsungDevice,
  SamsungTvPlugin,
} from '#/tv-plugins/samsung/samsung-tv-plugin';
