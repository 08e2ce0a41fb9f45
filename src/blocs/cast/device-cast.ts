// One cast target found by discovery: a Chromecast (its DNS-SD service), a
// Samsung TV or a Fire TV (the id and name their plugins report).

export enum DeviceType {
  unknown = 'unknown',
  googleCast = 'googleCast',
  samsungTv = 'samsungTv',
  fireTv = 'fireTv',
}

export interface DeviceCastFields {
  /** The TV's unique id (Samsung TV, Fire TV). */
  id?: string;
  name?: string;
  /** The DNS-SD service type (Chromecast). */
  type?: string;
  host?: string;
  port?: number;
  /** The DNS-SD TXT record (Chromecast). */
  txt?: Record<string, Uint8Array | undefined>;
  deviceType: DeviceType;
}

export class DeviceCast implements DeviceCastFields {
  readonly id?: string;
  readonly name?: string;
  readonly type?: string;
  readonly host?: string;
  readonly port?: number;
  readonly txt?: Record<string, Uint8Array | undefined>;
  readonly deviceType: DeviceType;

  constructor(f: DeviceCastFields) {
    this.id = f.id;
    this.name = f.name;
    this.type = f.type;
    this.host = f.host;
    this.port = f.port;
    this.txt = f.txt;
    this.deviceType = f.deviceType;
  }
}
