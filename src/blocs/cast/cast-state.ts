// The TV session's state, app-wide.
import type { Content } from '../../models/content';

export enum DeviceType {
  unknown = 'unknown',
  googleCast = 'googleCast',
  samsungTv = 'samsungTv',
  fireTv = 'fireTv',
}

export abstract class CastState {
  constructor(readonly deviceType: DeviceType = DeviceType.unknown) {}
}

export class CastInitialState extends CastState {}

/** A TV plays `content`. */
export class CastConnected extends CastState {
  constructor(
    readonly content: Content,
    deviceType: DeviceType,
    readonly contentParentSerie?: Content,
    readonly profileId?: number,
  ) {
    super(deviceType);
  }
}

export class CastDisconnecting extends CastState {}

export class CastDisconnected extends CastState {}
