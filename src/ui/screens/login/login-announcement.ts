// The announcement the sign-in screen may show, from the remote settings
// "login_screen_modal_title" and "login_screen_modal_content". Its text is
// HTML written elsewhere: it goes through the app's sanitiser, and its links
// keep only web addresses (no mail, phone or script links on this screen).
import { RemoteConfig } from '../../../remote-config/remote-config';
import { sanitizeHtml } from '../../../utils/sanitize-html';

const WEB_ADDRESS = /^https?:/i;

export interface LoginAnnouncement {
  title: string;
  /** Sanitised HTML. */
  html: string;
}

/** The HTML of `text` as the announcement may show it. */
export function announcementHtml(text: string): string {
  // A parsed document of its own: nothing in it loads or runs.
  const body = new DOMParser().parseFromString(sanitizeHtml(text), 'text/html').body;
  for (const link of body.querySelectorAll('a')) {
    const href = link.getAttribute('href');
    if (href !== null && WEB_ADDRESS.test(href.trim())) continue;
    link.removeAttribute('href');
    link.removeAttribute('target');
  }
  // Pictures of the announcement say nothing of their own to a screen reader.
  for (const image of body.querySelectorAll('img:not([alt])')) image.setAttribute('alt', '');
  return body.innerHTML;
}

/** The announcement to show, or absent when either text is empty or missing. */
export function readLoginAnnouncement(config: Pick<RemoteConfig, 'getSync'> = RemoteConfig.instance): LoginAnnouncement | undefined {
  const title = config.getSync('login_screen_modal_title', 'string') ?? '';
  const text = config.getSync('login_screen_modal_content', 'string') ?? '';
  if (title === '' || text === '') return undefined;
  return { title, html: announcementHtml(text) };
}
