// Build settings. Vite fills these from the environment (VITE_*) at build
// time; `npm start` and the end-to-end build point them at the local service
// (see .env.development and .env.e2e). Nothing here is a secret: the CSRF
// value is the fixed value every client sends, kept out of the source.

const env: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

function read(name: string, fallback: string): string {
  const fromVite = env[name];
  if (fromVite) return fromVite;
  const fromProcess = typeof process !== 'undefined' ? process.env?.[name] : undefined;
  return fromProcess || fallback;
}

export const settings = {
  /** The API base URL: absolute, ending in "/", with no path of its own. */
  get apiBaseUrl(): string {
    return read('VITE_API_BASE_URL', 'http://127.0.0.1:8787/');
  },
  /** The fixed CSRF value sent with the bearer token. */
  get csrfToken(): string {
    return read('VITE_CSRF_TOKEN', '');
  },
  /** The remote configuration file's URL. */
  get remoteConfigUrl(): string {
    return read('VITE_REMOTE_CONFIG_URL', 'http://127.0.0.1:8787/static/remote-config.json');
  },
  /** The push service the browser's push layer registers with (src/platform/web/web-push.ts); ends in "/". */
  get pushServiceUrl(): string {
    return read('VITE_PUSH_SERVICE_URL', `${this.apiBaseUrl}push/`);
  },
  /** The network time server (see ntp.ts). */
  get networkTimeUrl(): string {
    return read('VITE_NETWORK_TIME_URL', 'http://127.0.0.1:8787/time');
  },
  /** The Cast application id of the service's receiver (8 hexadecimal digits). */
  get castReceiverApplicationId(): string {
    return read('VITE_CAST_RECEIVER_APP_ID', 'CC1AD845');
  },
  /** The local bridge that carries the Cast sockets (empty: no casting). */
  get castBridgeUrl(): string {
    return read('VITE_CAST_BRIDGE_URL', '');
  },
  /** The fixed token every registration carries (32 characters). */
  get registrationToken(): string {
    return read('VITE_REGISTRATION_TOKEN', '');
  },
  /** The hosted form that takes the app-review answers: its service's base URL. */
  get reviewFormBaseUrl(): string {
    return read('VITE_REVIEW_FORM_BASE_URL', 'http://127.0.0.1:8787/');
  },
  /** The form's submission path (it holds the form's id). */
  get reviewFormPath(): string {
    return read('VITE_REVIEW_FORM_PATH', 'forms/quelto-app-review/formResponse');
  },
  /** The form's five field identifiers, comma-separated: user id, e-mail, name, spare field, comment. */
  get reviewFormFields(): string[] {
    return read(
      'VITE_REVIEW_FORM_FIELDS',
      'entry.1000001,entry.1000002,entry.1000003,entry.1000004,entry.1000005',
    )
      .split(',')
      .map((f) => f.trim());
  },
  /** Where the service's images live (ends in "media/"); image paths without a host are put after it. */
  get mediaBaseUrl(): string {
    return read('VITE_MEDIA_BASE_URL', `${this.apiBaseUrl}media/`);
  },
  /** The staging service's media address; paths already on it are used as they are. */
  get stagingMediaBaseUrl(): string {
    return read('VITE_STAGING_MEDIA_BASE_URL', this.mediaBaseUrl);
  },
  /** The share endpoints of a title's link. */
  get whatsAppSendUrl(): string {
    return read('VITE_SHARE_WHATSAPP_URL', 'https://api.whatsapp.com/send/');
  },
  get facebookSharerUrl(): string {
    return read('VITE_SHARE_FACEBOOK_URL', 'https://www.facebook.com/sharer/sharer.php');
  },
  get twitterIntentUrl(): string {
    return read('VITE_SHARE_TWITTER_URL', 'https://twitter.com/intent/tweet');
  },
  /** The service's web site, opened by the out-of-plan notice's "Visitar site" (none when unset). */
  get webSiteUrl(): string {
    return read('VITE_WEB_SITE_URL', '');
  },
  /** The service's web address as the subscription screens print it. */
  get webSiteAddress(): string {
    return read('VITE_WEB_SITE_ADDRESS', 'www.quelto.com.br');
  },
  /** The service's web player, whose pages hold the terms of use and the privacy policy (none when unset). */
  get webPlayerUrl(): string {
    return read('VITE_WEB_PLAYER_URL', '');
  },
  /** The service's problem-report page, which the content page's "Reportar um problema" opens (none when unset). */
  get reportProblemPageUrl(): string {
    return read('VITE_REPORT_PROBLEM_PAGE_URL', '');
  },
  /** The app's page in the app store, which the version blocker's "Atualizar" opens (none when unset). */
  get storeUrl(): string {
    return read('VITE_STORE_URL', '');
  },
  /** Whether the app offers an in-app review here; its request opens the store page (the browser has no review of its own). */
  get inAppReviewAvailable(): boolean {
    return read('VITE_IN_APP_REVIEW_AVAILABLE', 'false') === 'true';
  },
};
