// The red and green toast bars that report failure and success.

import { Duration } from '#/platform/duration';
import { FontsApp } from '../theme/fonts-app';
import type { ToastBar, ToastBarHost } from './toast-bar-host';

const ERROR_BACKGROUND = 0xfff44545;
const SUCCESS_BACKGROUND = 0xff1ab68d;
export const ADDED_TO_MY_LIST = 'Item adicionado à sua lista de Meu Conteúdo!';

const style = FontsApp.body14Regular;

function request(message: string, backgroundColor: number, durationMs: number): ToastBar {
  return {
    message,
    backgroundColor,
    durationMs,
    textAlign: 'center',
    text: {
      color: style.color,
      fontSize: style.fontSize,
      fontWeight: style.fontWeight ?? 400,
      fontFamily: 'Inter',
    },
  };
}

export class FlushNotification {
  /** A red bar with the trimmed message, for `duration` (3 seconds when not given); completes when it has gone. */
  static showError(
    context: ToastBarHost,
    message: string,
    options: { duration?: Duration } = {},
  ): Promise<void> {
    const duration = options.duration ?? Duration.seconds(3);
    return context.showToastBar(request(message.trim(), ERROR_BACKGROUND, duration.inMilliseconds));
  }

  /** A green bar with the message as given, for 3 seconds; completes when it has gone. */
  static showSuccess(context: ToastBarHost, message: string): Promise<void> {
    return context.showToastBar(request(message, SUCCESS_BACKGROUND, 3000));
  }

  static showAddedTitlesToMyList(context: ToastBarHost): Promise<void> {
    return FlushNotification.showSuccess(context, ADDED_TO_MY_LIST);
  }
}
