// A Cast device found by discovery (or stored for a resume), with the name it
// shows: its TXT record's "fn", else the one its information page reports.

import { castTransport, type CastTransport } from '#/platform/cast-transport';
import { logger } from '#/platform/logger';

export type CastDeviceType = 'ChromeCast' | 'AppleTV' | 'Unknown';

const log = logger('CastDevice');
const utf8 = new TextDecoder();

export interface CastDeviceOptions {
  transport?: CastTransport;
  /** The fingerprint of the certificate the device presented when it was first joined. */
  certificateFingerprint?: string;
}

export class CastDevice {
  friendlyName?: string;
  certificateFingerprint?: string;
  /** Settles when the friendly-name lookup is over (it never fails). */
  readonly deviceInfo: Promise<void>;
  private readonly transport: CastTransport;

  constructor(
    /** The DNS-SD service name. */
    readonly name: string | undefined,
    /** The DNS-SD service type, e.g. "_googlecast._tcp". */
    readonly type: string,
    readonly host: string,
    readonly port: number,
    /** The DNS-SD TXT record. */
    readonly attr?: Record<string, Uint8Array | undefined>,
    options: CastDeviceOptions = {},
  ) {
    this.transport = options.transport ?? castTransport();
    this.certificateFingerprint = options.certificateFingerprint;
    this.deviceInfo = this.initDeviceInfo();
  }

  get deviceType(): CastDeviceType {
    if (this.type.includes('_googlecast._tcp')) return 'ChromeCast';
    if (this.type.includes('_airplay._tcp')) return 'AppleTV';
    return 'Unknown';
  }

  async initDeviceInfo(): Promise<void> {
    if (this.deviceType !== 'ChromeCast') return;
    const fn = this.attr?.fn;
    if (fn) {
      this.friendlyName = utf8.decode(fn);
      return;
    }
    try {
      const info = await this.transport.getDeviceInfo(this.host);
      if (typeof info !== 'object' || info === null) return;
      const { name, ssid } = info as Record<string, unknown>;
      if (typeof name === 'string' && name !== 'Unknown') this.friendlyName = name;
      else if (typeof ssid === 'string') this.friendlyName = ssid;
    } catch (error) {
      log.warn(
        `No device information from ${this.host}: ${error instanceof Error ? error.message : String(error)}`,
      );
    }
  }
}
