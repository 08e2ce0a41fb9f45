// What the version blocker reads from the remote configuration and what its
// dialog shows.

import type { DateTime } from '#/platform/date-time';

/** One kept entry of "version_blocker". */
export interface VersionItemConfiguration {
  readonly version: string;
  /** In the order of the setting; dates that did not parse are left out. */
  readonly alertDateList: readonly DateTime[];
  readonly expiryDate: DateTime;
}

export enum VersionStatus {
  none = 'none',
  /** A reminder is due. */
  postponed = 'postponed',
  /** The version is obsolete. */
  blocked = 'blocked',
}

const two = (n: number) => String(n).padStart(2, '0');

/** "dd/MM/yyyy", in the zone the date was given in. */
function formatDialogDate(date: DateTime): string {
  return `${two(date.day)}/${two(date.month)}/${String(date.year).padStart(4, '0')}`;
}

export class AlertContent {
  constructor(
    readonly status: VersionStatus.postponed | VersionStatus.blocked,
    /** The app's display name. */
    readonly appName: string,
    readonly expiryDate: DateTime,
  ) {}

  get title(): string {
    return this.status === VersionStatus.postponed
      ? 'Nova versão do aplicativo disponível'
      : `Atualize o ${this.appName}`;
  }

  get body(): string {
    const date = formatDialogDate(this.expiryDate);
    return this.status === VersionStatus.postponed
      ? `A sua versão do aplicativo se tornará obsoleta no dia ${date}, por favor, atualize seu aplicativo antes dessa data.`
      : `A sua versão do aplicativo está obsoleta desde o dia ${date}, por favor, atualize seu aplicativo para a versão mais recente.`;
  }
}
