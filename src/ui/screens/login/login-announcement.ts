// The announcement the sign-in screen may show, from the remote settings
// "login_screen_modal_title" and "login_screen_modal_content". Only the two
// texts are read here; the dialog that sanitises and shows them loads when
// there is one to show (login-announcement-dialog.tsx), so the sanitiser is
// not part of the first page.
import { RemoteConfig } from '#/remote-config/remote-config';

export interface LoginAnnouncement {
  title: string;
  /** HTML written elsewhere: sanitised before it is shown. */
  text: string;
}

/** The announcement to show, or absent when either text is empty or missing. */
export function readLoginAnnouncement(
  config: Pick<RemoteConfig, 'getSync'> = RemoteConfig.instance,
): LoginAnnouncement | undefined {
  const title = config.getSync('login_screen_modal_title', 'string') ?? '';
  const text = config.getSync('login_screen_modal_content', 'string') ?? '';
  if (title === '' || text === '') return undefined;
  return { title, text };
}
