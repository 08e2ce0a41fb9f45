// The TV session's state, app-wide. States are not compared by value: every
// emission reaches the listeners.
import type { Content } from '#/models/content';
import { DeviceType } from './device-cast';
import type { GenericCastMediaStatus } from './generic-cast-media-status';

export { DeviceType };

export abstract class CastState {
  constructor(readonly deviceType: DeviceType = DeviceType.unknown) {}
}

export class CastInitialState extends CastState {}

/** A connection to `deviceName` is being made. */
export class CastConnecting extends CastState {
  constructor(
    readonly deviceName: string,
    /** A Chromecast sender already existed when this connection began. */
    readonly isChangingDevice: boolean,
    deviceType: DeviceType,
  ) {
    super(deviceType);
  }
}

/** A TV plays `content`; `mediaStatus` is what it last reported. */
export class CastConnected extends CastState {
  constructor(
    readonly content: Content,
    deviceType: DeviceType,
    /** The series of an episode. */
    readonly contentParentSerie: Content | undefined,
    readonly mediaStatus: GenericCastMediaStatus,
    /** Absent after a resume when none was stored. */
    readonly profileId?: number,
  ) {
    super(deviceType);
  }
}

export class CastDisconnecting extends CastState {}

export class CastDisconnected extends CastState {}
