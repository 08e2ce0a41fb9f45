// Analytics: the app's moments as named events, screen views and user
// properties. Nothing is sent until the root screen allows tracking; events
// asked for before that are dropped. A failing platform's error reaches the
// caller of the operation; only the navigator's observer keeps it to itself,
// since navigation must never wait for or break on analytics.
import { analyticsSink, type EventParameters } from '#/platform/analytics';
import { logger } from '#/platform/logger';
import type { NavigatorObserver } from '#/platform/navigation/navigator-state';
import { PageRoute, type Route } from '#/platform/navigation/route';

const log = logger('Analytics Service');

export enum AnalyticsScreen {
  immersion = 'immersion',
  immersionContent = 'immersionContent',
  content = 'content',
  changePassword = 'changePassword',
  home = 'home',
  catalog = 'catalog',
  myContent = 'myContent',
  undefined = 'undefined',
  downloads = 'downloads',
}

// The catalogue has no name of its own and falls to "undefined".
const SCREEN_NAMES: Partial<Record<AnalyticsScreen, string>> = {
  [AnalyticsScreen.immersion]: 'tab_immersion',
  [AnalyticsScreen.immersionContent]: 'immersion_screen',
  [AnalyticsScreen.content]: 'open_content_screen',
  [AnalyticsScreen.changePassword]: 'request_pass_change_screen',
  [AnalyticsScreen.home]: 'tab_home',
  [AnalyticsScreen.myContent]: 'tab_my_content',
  [AnalyticsScreen.downloads]: 'downloads',
};

const USER_PROPERTIES = ['user_plan', 'user_plan_seats', 'user_plan_seats_used', 'platform'] as const;

/** The navigator's observer calls that record screen views. */
export type AnalyticsRouteObserver = Required<Pick<NavigatorObserver, 'didPush' | 'didPop' | 'didReplace'>>;

export class AnalyticsService {
  private static _instance?: AnalyticsService;
  private static _trackingAllowed = false;

  static get instance(): AnalyticsService {
    return (AnalyticsService._instance ??= new AnalyticsService());
  }

  /** Forgets the permission (tests). */
  static reset(): void {
    AnalyticsService._trackingAllowed = false;
  }

  get trackingAllowed(): boolean {
    return AnalyticsService._trackingAllowed;
  }

  async askToTrack(): Promise<void> {
    AnalyticsService._trackingAllowed = true;
  }

  private async _trackCustomEvent(name: string, parameters?: EventParameters): Promise<void> {
    if (!AnalyticsService._trackingAllowed) return;
    log.info(`Tracking ${name}.`);
    await analyticsSink().logEvent(name, parameters);
  }

  async trackContent(title: string, isSerie: boolean, episodeNumber?: number): Promise<void> {
    const name = isSerie && episodeNumber !== undefined ? `${title}_e${episodeNumber}` : title;
    await this._trackCustomEvent('play_content', { content_name: name });
  }

  async trackVisitContent(title: string, isSerie: boolean): Promise<void> {
    await this._trackCustomEvent('visit_content', {
      content_name: title,
      content_type: isSerie ? 'serie' : 'movie',
    });
  }

  async trackSearch(term: string): Promise<void> {
    if (term === '') return;
    await this._trackCustomEvent('search', { search_term: term });
  }

  async trackImmersion(name: string): Promise<void> {
    await this._trackCustomEvent('play_immersion', { immersion_name: name });
  }

  async trackVisitImmersion(name: string): Promise<void> {
    await this._trackCustomEvent('visit_immersion', { immersion_name: name });
  }

  async trackAddContentToMyList(title: string): Promise<void> {
    await this._trackCustomEvent('add_content_to_my_list', { content_name: title });
  }

  trackSubscribeNow = (): Promise<void> => this._trackCustomEvent('assine_agora');
  trackLoginApp = (): Promise<void> => this._trackCustomEvent('login_app');
  trackFirstLoginAttempt = (): Promise<void> => this._trackCustomEvent('first_login_attempt');
  trackRecoverPassword = (): Promise<void> => this._trackCustomEvent('recover_password');
  trackRecoverPasswordFail = (): Promise<void> => this._trackCustomEvent('recover_password_fail');
  trackChangeProfile = (): Promise<void> => this._trackCustomEvent('change_profile');
  trackCast = (): Promise<void> => this._trackCustomEvent('transmitir_conteudo');
  trackOpenLateralMenu = (): Promise<void> => this._trackCustomEvent('open_lat_menu');

  async trackLogout(): Promise<void> {
    await this._trackCustomEvent('logout');
    await this._clearUserProperties();
  }

  async trackSessionLost(): Promise<void> {
    await this._trackCustomEvent('session_lost');
    await this._clearUserProperties();
  }

  async trackScreen(screen: AnalyticsScreen): Promise<void> {
    if (!AnalyticsService._trackingAllowed) return;
    log.info('Tracking screen.');
    const name = SCREEN_NAMES[screen] ?? 'undefined';
    await analyticsSink().logScreenView(name);
  }

  async trackLogin(userId: number, planName: string, seats: number, seatsUsed: number): Promise<void> {
    if (!AnalyticsService._trackingAllowed) return;
    log.info('Tracking login.');
    await this._trackUserProperties(userId, planName, seats, seatsUsed);
    await analyticsSink().logLogin();
  }

  private async _trackUserProperties(userId: number, planName: string, seats: number, seatsUsed: number) {
    log.info('Tracking user properties.');
    const values = [planName, String(seats), String(seatsUsed), 'android'];
    const sink = analyticsSink();
    await sink.setUserId(String(userId));
    for (const [i, name] of USER_PROPERTIES.entries()) await sink.setUserProperty(name, values[i]);
  }

  private async _clearUserProperties(): Promise<void> {
    if (!AnalyticsService._trackingAllowed) return;
    log.info('Cleaning user properties.');
    const sink = analyticsSink();
    await sink.setUserId(null);
    for (const name of USER_PROPERTIES) await sink.setUserProperty(name, null);
  }

  /**
   * A navigator observer that records a screen view, named by the route,
   * for each page route that comes to the top: pushed, put in place of
   * another, or uncovered when the page over it is popped. Only pages are
   * screens: a sheet or a dialog records nothing when it opens, and closing
   * one records nothing either, since the page under it never left the
   * screen. A page without a name records nothing.
   */
  observer(): AnalyticsRouteObserver {
    const isPage = (route: Route | undefined): route is PageRoute => route instanceof PageRoute;
    const view = (route: Route) => {
      const name = route.settings.name;
      if (!name || !AnalyticsService._trackingAllowed) return;
      // The navigator never waits for analytics, and a failure stays here.
      analyticsSink()
        .logScreenView(name)
        .catch((error: unknown) => log.warn('Could not send a screen view', error));
    };
    return {
      didPush: (route) => {
        if (isPage(route)) view(route);
      },
      didReplace: (newRoute) => {
        if (isPage(newRoute)) view(newRoute);
      },
      didPop: (route, previousRoute) => {
        if (isPage(route) && isPage(previousRoute)) view(previousRoute);
      },
    };
  }
}
