// Shows the sign-in announcement. Its text is HTML written elsewhere: it goes
// through the app's sanitiser, and its links keep only web addresses (no
// mail, phone or script links on this screen).
import type { NavigatorState } from '#/platform/navigation';
import { sanitizeHtml } from '#/utils/sanitize-html';
import { showDialog } from '#/platform/navigation/popup-frame';
import { QueltoDialog } from '../../widgets/quelto-dialog';
import type { LoginAnnouncement } from './login-announcement';

const WEB_ADDRESS = /^https?:/i;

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

export function showLoginAnnouncement(
  navigator: NavigatorState,
  announcement: LoginAnnouncement,
): Promise<unknown> {
  const html = announcementHtml(announcement.text);
  return showDialog(navigator, () => (
    <QueltoDialog title={announcement.title} body={html} inverted={false} />
  ));
}
