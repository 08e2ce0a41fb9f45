// The Portuguese duration texts and the player's clock format.

import type { Duration } from '#/platform/duration';

const pad2 = (n: number): string => String(n).padStart(2, '0');

export class TimeUtils {
  /** A player clock: "01:05:09", or "05:09" under an hour; hours are not capped (100:00:00). */
  static formatToVideoTimeFormat(duration: Duration): string {
    const hours = duration.inHours;
    const minutes = duration.inMinutes % 60;
    const seconds = duration.inSeconds % 60;
    return `${hours !== 0 ? `${pad2(hours)}:` : ''}${pad2(minutes)}:${pad2(seconds)}`;
  }

  /** A short duration of whole seconds: "45min", "1h5min"; absent counts as 0 ("0min"). */
  static formatToBRFormat(seconds: number | null | undefined): string {
    const total = Math.trunc(seconds ?? 0);
    const hours = Math.trunc(total / 3600);
    const minutes = Math.trunc(total / 60) % 60;
    return `${hours !== 0 ? `${hours}h` : ''}${minutes}min`;
  }

  /** A duration in words: "1 hora e 30 minutos", "2 horas", "1 minuto"; under a minute, empty. */
  static formatToInFull(duration: Duration): string {
    const hours = duration.inHours;
    const minutes = duration.inMinutes % 60;
    const hourPart = hours === 0 ? '' : `${hours} ${hours === 1 ? 'hora' : 'horas'}`;
    const minutePart = minutes === 0 ? '' : `${minutes} ${minutes === 1 ? 'minuto' : 'minutos'}`;
    return `${hourPart}${hourPart && minutePart ? ' e ' : ''}${minutePart}`;
  }

  /**
   * A remaining time for display. A text that already has units ("45min",
   * "1h") is kept; otherwise its digits are read as seconds: "3900" gives
   * "1h 5min". A text without units or digits is kept as it is.
   */
  static formatRemainingDuration(text: string): string {
    if (text.includes('h') || text.includes('m')) return text;
    const digits = text.replace(/[^0-9]/g, '');
    if (!digits) return text;
    const seconds = Number(digits);
    return `${Math.trunc(seconds / 3600)}h ${Math.trunc(seconds / 60) % 60}min`;
  }
}
