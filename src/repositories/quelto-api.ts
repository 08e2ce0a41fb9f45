// The one client of the service's HTTP JSON API. Every endpoint method is a
// single call of `send`, which builds the URL ("platform" exactly once),
// sends the request through the response cache and the token interceptor,
// decodes the answer, and on an error of the HTTP client reports it to the
// crash reporter with the endpoint's tag (not awaited) before raising it
// again as an `ApiError` with its failure kind. Decoding failures reach the
// caller unreported, as an `ApiError` of the kind 'unreadable'; the HTTP
// client's own error never leaves this module.
import axios, { isAxiosError, type AxiosError, type AxiosInstance, type Method } from 'axios';
import { boxes, type BoxStore } from '../platform/box';
import { clock as appClock, type Clock } from '../platform/clock';
import { DateTime } from '../platform/date-time';
import { logger } from '../platform/logger';
import { rememberSecret } from '../platform/secrets';
import { settings } from '../platform/settings';
import { CostumerUserDetail } from '../models/costumer-user-detail';
import { isJsonObject, JsonReader, JsonReadError, type JsonMap } from '../models/json';
import { LoginResponse } from '../models/login-response';
import { Plan } from '../models/plan';
import { Profile } from '../models/profile';
import { Subscription } from '../models/subscription';
import { User } from '../models/user';
import { CrashlyticsService } from '../services/crashlytics-service';
import { ApiError, apiErrorOf } from './api-failure';
import { AuthenticationRepository } from './authentication-repository';
import { cacheInterceptor } from './api/cache-interceptor';
import { CachePolicies, type CachePolicy } from './api/cache-policy';
import { errorBody, stripRequestSecrets } from './api/errors';
import './api/request-meta';
import { ResponseCache } from './api/response-cache';
import { tokenInterceptor } from './api/token-interceptor';
import { appendQuery, joinUrl, relativeToBase, serverTimeUrl, type QueryValue } from './api/url';
import { Category } from '../models/category';
import { Content } from '../models/content';
import { HomeContent, HomeSection } from '../models/home';
import { Immersion, ImmersionSection } from '../models/immersion';
import { MyList } from '../models/my-list';
import { PagedResult } from '../models/paged-result';
import { PopUp } from '../models/pop-up';
import { RentContent } from '../models/rent-content';
import { Tag } from '../models/tag';

export { CachePolicies, type CachePolicy } from './api/cache-policy';

const log = logger('API');

const PLATFORM = 'android';
const UNIQUE_QUERY: ReadonlySet<string> = new Set(['platform']);
const DEFAULT_TIMEOUT_MS = 120_000;
const FORCE_REFRESH_WINDOW_MS = 8_000;

/** One endpoint's request, as its table gives it. */
export interface EndpointRequest<T> {
  method: Method;
  /** Relative to the API base URL (it may hold its own query), or an absolute URL. */
  path: string;
  /** The endpoint's own query parameters, in order, after "platform"; undefined values are left out. */
  query?: Record<string, QueryValue>;
  /** A JSON object sent as the body. */
  body?: JsonMap;
  /** Absent: the response cache never sees the request. */
  cache?: CachePolicy;
  /** The crash-report tag ("api-get-profiles"); absent: the failure is not reported. */
  tag?: string;
  /** Reads the answer's body (parsed JSON, or "" when the answer had none). */
  decode: (body: unknown) => T;
  /** Connect and receive time-out; 120 s when absent. */
  timeoutMs?: number;
  headers?: Record<string, string>;
  /** The request or its answer holds a password or a token. */
  sensitive?: boolean;
  /** Also print the error to the console. */
  printError?: boolean;
  /** Turns a special error answer into a result (after it was reported); undefined raises the error. */
  recover?: (error: AxiosError) => T | undefined;
}

export interface QueltoApiOptions {
  baseUrl?: string;
  csrfToken?: string;
  /** The process's response cache when absent. */
  cache?: ResponseCache;
  /** Where the session box lives. */
  boxStore?: BoxStore;
  clock?: () => Clock;
  crashlytics?: CrashlyticsService;
}

const nothing = (): void => undefined;

/** Ids are written as decimal integers. */
function id(value: number): string {
  return String(Math.trunc(value));
}

function readList<T>(what: string, read: (value: unknown) => T): (body: unknown) => T[] {
  return (body) => {
    if (!Array.isArray(body)) throw new JsonReadError(what, 'expected a list');
    return body.map(read);
  };
}

/** A session's tokens are secrets from the moment they arrive: no log line or report may show them. */
function rememberTokens<T extends { token?: string; refresh?: string }>(session: T): T {
  rememberSecret(session.token);
  rememberSecret(session.refresh);
  return session;
}

/** An answer that did not decode, keeping the decoder's text ("Profile.name: ..."). */
function unreadable(error: unknown): ApiError {
  const message = error instanceof Error ? error.message : String(error);
  return new ApiError({ kind: 'unreadable' }, message, { cause: error });
}

/** The sign-in and registration answer of an account that must finish its migration. */
function migratedAccount(error: AxiosError): LoginResponse | undefined {
  const body = errorBody(error);
  if (error.response?.status === 400 && isJsonObject(body) && body.status === 'first_login') {
    return new LoginResponse({ isMigrated: true });
  }
  return undefined;
}

export class QueltoApi {
  /** The API base URL of the client opened last. */
  static baseUrl = '';
  private static cacheManager?: ResponseCache;

  /** When true, requests with the default cache policy skip the stored copy. */
  forceRefresh = false;
  readonly baseUrl: string;
  readonly boxStore: BoxStore;
  private readonly csrfToken: string;
  private readonly cache?: ResponseCache;
  private readonly clock: () => Clock;
  private readonly crashlytics: CrashlyticsService;
  private http?: AxiosInstance;

  constructor(options: QueltoApiOptions = {}) {
    this.baseUrl = options.baseUrl ?? settings.apiBaseUrl;
    this.csrfToken = options.csrfToken ?? settings.csrfToken;
    this.cache = options.cache;
    this.boxStore = options.boxStore ?? boxes;
    this.clock = options.clock ?? appClock;
    this.crashlytics = options.crashlytics ?? new CrashlyticsService();
    rememberSecret(this.csrfToken);
  }

  /** The process's one response cache. */
  static getCacheManager(): ResponseCache {
    return (QueltoApi.cacheManager ??= new ResponseCache());
  }

  async open(): Promise<void> {
    if (this.http) throw new Error('QueltoApi is already open');
    QueltoApi.baseUrl = this.baseUrl;
    const http = axios.create({
      baseURL: this.baseUrl,
      timeout: DEFAULT_TIMEOUT_MS,
      headers: { 'Content-Type': 'application/json' },
    });
    const network = axios.getAdapter(http.defaults.adapter);
    const withToken = tokenInterceptor({
      baseUrl: this.baseUrl,
      csrfToken: this.csrfToken,
      readToken: () => new AuthenticationRepository(this, this.boxStore).getToken(),
    })(network);
    http.defaults.adapter = cacheInterceptor(
      this.cache ?? QueltoApi.getCacheManager(),
      this.clock,
    )(withToken);
    this.http = http;
  }

  /** Opens an 8-second window in which default-policy requests go to the network. */
  forceRefreshInInterval(): void {
    this.forceRefresh = true;
    this.clock().timer(FORCE_REFRESH_WINDOW_MS, () => {
      this.forceRefresh = false;
    });
  }

  protected get _defaultCacheOptions(): CachePolicy {
    return CachePolicies.default(this.forceRefresh);
  }

  /** A next-page URL made relative to the base URL, keeping its query. */
  protected nextPagePath(nextUrl: string): string {
    return relativeToBase(this.baseUrl, nextUrl);
  }

  protected async send<T>(request: EndpointRequest<T>): Promise<T> {
    if (!this.http) throw new Error('QueltoApi is not open');
    const url = appendQuery(
      joinUrl(this.baseUrl, request.path),
      [['platform', PLATFORM], ...Object.entries(request.query ?? {})],
      UNIQUE_QUERY,
    );
    let data: unknown;
    try {
      const response = await this.http.request({
        method: request.method,
        url,
        data: request.body,
        headers: request.headers,
        timeout: request.timeoutMs ?? DEFAULT_TIMEOUT_MS,
        quelto: { cache: request.cache, sensitive: request.sensitive },
      });
      data = response.data;
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      stripRequestSecrets(error);
      if (request.tag) void this.crashlytics.recordError(error, request.tag);
      if (request.printError) log.error(`${request.tag ?? request.path}: ${error.message}`);
      const recovered = request.recover?.(error);
      if (recovered !== undefined) return recovered;
      throw apiErrorOf(error);
    }
    try {
      return request.decode(data);
    } catch (error) {
      throw unreadable(error);
    }
  }

  // Session, account and profile endpoints

  tryLogin(email: string, password: string): Promise<LoginResponse> {
    return this.send({
      method: 'POST',
      path: 'v2/auth/token/',
      body: { email, password },
      tag: 'api-try-login',
      sensitive: true,
      decode: (body) => rememberTokens(LoginResponse.fromJson(body)),
      recover: migratedAccount,
    });
  }

  register(
    name: string,
    email: string,
    cpf: string,
    phone: string,
    password: string,
  ): Promise<LoginResponse> {
    return this.send({
      method: 'POST',
      path: 'v1/accounts/',
      body: { name, email, cpf, phone, password, token: settings.registrationToken },
      tag: 'api-register',
      sensitive: true,
      decode: (body) => rememberTokens(LoginResponse.fromJson(body)),
      recover: migratedAccount,
    });
  }

  forgotPassword(email: string): Promise<string | undefined> {
    return this.send({
      method: 'POST',
      path: 'v1/accounts/recovery/password/',
      body: { email },
      tag: 'api-forgot-password',
      sensitive: true,
      decode: (body) => new JsonReader(body, 'ForgotPassword').optString('message'),
    });
  }

  changePassword(token: string, password: string): Promise<string | undefined> {
    return this.send({
      method: 'POST',
      path: 'v1/accounts/change/password/token/',
      body: { token, password },
      tag: 'api-change-password',
      sensitive: true,
      decode: (body) => (isJsonObject(body) && body.token != null ? 'Senha alterada' : undefined),
    });
  }

  changeOldPassword(currentPassword: string, newPassword: string): Promise<void> {
    return this.send({
      method: 'PATCH',
      path: 'v1/accounts/change/password/',
      body: { password_old: currentPassword, password: newPassword },
      tag: 'api-change-old-password',
      sensitive: true,
      decode: nothing,
    });
  }

  /** Checks the account's password (the kids-profile gate). */
  verifyToken(email: string, password: string): Promise<boolean> {
    return this.send({
      method: 'POST',
      path: 'v1/auth/token/verify/',
      body: { email, password },
      tag: 'api-me-info',
      sensitive: true,
      decode: (body) => body !== '' && body !== null && body !== undefined,
    });
  }

  /** Refreshes the session's tokens. */
  validateToken(refresh: string): Promise<{ token: string; refresh: string }> {
    return this.send({
      method: 'POST',
      path: 'v1/auth/refresh/',
      body: { refresh },
      tag: 'api-validate-token',
      sensitive: true,
      printError: true,
      decode: (body) => {
        const r = new JsonReader(body, 'TokenRefresh');
        return rememberTokens({ token: r.string('access'), refresh: r.string('refresh') });
      },
    });
  }

  /** The signed-in user; the token interceptor puts the stored bearer token in place of the JWT one. */
  async meInfo(session: LoginResponse): Promise<User> {
    if (!session.token) throw new Error('The session has no token');
    return this.send({
      method: 'GET',
      path: 'v1/accounts/me/',
      headers: { Authorization: `JWT ${session.token}` },
      tag: 'api-me-info',
      printError: true,
      decode: User.fromJson,
    });
  }

  patchPersonalData(
    accountId: number,
    name?: string,
    email?: string,
    phone?: string,
  ): Promise<CostumerUserDetail> {
    const body: JsonMap = {};
    if (name !== undefined) body.name = name;
    if (email !== undefined) body.email = email;
    if (phone !== undefined) body.phone = phone;
    return this.send({
      method: 'PATCH',
      path: `v1/accounts/${id(accountId)}/`,
      body,
      tag: 'api-patch-personal-data',
      decode: CostumerUserDetail.fromJson,
    });
  }

  deleteAccount(accountId: number): Promise<void> {
    return this.send({
      method: 'DELETE',
      path: `v1/accounts/${id(accountId)}/`,
      tag: 'api-delete-account',
      decode: nothing,
    });
  }

  getProfiles(customerId: number): Promise<Profile[]> {
    return this.send({
      method: 'GET',
      path: `v1/customers/${id(customerId)}/profiles`,
      cache: CachePolicies.accountLists,
      tag: 'api-get-profiles',
      decode: (body) => new JsonReader(body, 'Profiles').objectList('profiles', Profile.fromJson),
    });
  }

  getProfile(profileId: number): Promise<Profile> {
    return this.send({
      method: 'GET',
      path: `v1/profiles/${id(profileId)}`,
      cache: CachePolicies.accountLists,
      tag: 'api-get-profile',
      decode: Profile.fromJson,
    });
  }

  createProfile(
    name: string | undefined,
    cover: number | undefined,
    isKids: boolean | undefined,
    requirePassword: boolean | undefined,
    usageTime: number | undefined,
  ): Promise<Profile> {
    return this.send({
      method: 'POST',
      path: 'v1/profiles/',
      body: {
        name: name ?? null,
        cover: cover ?? null,
        is_kids: isKids ?? null,
        require_password: requirePassword ?? null,
        usage_time: usageTime ?? null,
      },
      tag: 'api-create-profile',
      decode: Profile.fromJson,
    });
  }

  patchProfile(profileId: number, fields: JsonMap): Promise<Profile> {
    log.debug(`patchProfile ${JSON.stringify(fields)}`);
    return this.send({
      method: 'PATCH',
      path: `v1/profiles/${id(profileId)}/`,
      body: fields,
      tag: 'api-patch-profile',
      decode: Profile.fromJson,
    });
  }

  removeProfile(profileId: number): Promise<void> {
    return this.send({
      method: 'DELETE',
      path: `v1/profiles/${id(profileId)}/`,
      tag: 'api-remove-profile',
      decode: nothing,
    });
  }

  getPlans(): Promise<Plan[]> {
    return this.send({
      method: 'GET',
      path: 'v1/plans/',
      cache: CachePolicies.accountLists,
      tag: 'api-get-plans',
      decode: readList('Plans', Plan.fromJson),
    });
  }

  /** Never fails: any failure gives the subscription with id 0. */
  async getSubscriptionInfo(): Promise<Subscription> {
    try {
      return await this.send({
        method: 'GET',
        path: 'v1/subscriptions/info/',
        decode: Subscription.fromJson,
      });
    } catch {
      return new Subscription({ id: 0 });
    }
  }

  /** The PIX payment's QR code, or the bank slip's barcode; "" when absent and on any failure. */
  async getPaymentInfo(pix: boolean, paymentId: string): Promise<string> {
    const [method, code] = pix ? ['pix', 'qr_code'] : ['bank_slip', 'barcode'];
    try {
      return await this.send({
        method: 'GET',
        path: `v1/subscriptions/payment/${encodeURIComponent(paymentId)}`,
        decode: (body) => {
          const payment = new JsonReader(body, 'PaymentInfo').raw(method);
          return (isJsonObject(payment) ? new JsonReader(payment, method).optString(code) : undefined) ?? '';
        },
      });
    } catch {
      return '';
    }
  }

  /** The service's clock; absent when the answer has no readable "datetime". */
  getNow(): Promise<DateTime | undefined> {
    return this.send({
      method: 'GET',
      path: serverTimeUrl(this.baseUrl),
      tag: 'api-get-now',
      printError: true,
      decode: (body) => {
        const text = isJsonObject(body) ? body.datetime : undefined;
        return typeof text === 'string' ? DateTime.tryParse(text) : undefined;
      },
    });
  }

  /** Sends an app-review answer to the hosted form, outside the service and its client. */
  async postAppReview(
    comment: string | undefined,
    email: string,
    userId: number,
    name: string | undefined,
  ): Promise<void> {
    const [userField, emailField, nameField, spareField, commentField] = settings.reviewFormFields;
    const form = new URLSearchParams();
    form.append(userField, id(userId));
    form.append(emailField, email);
    form.append(nameField, name ?? '-');
    form.append(spareField, '-');
    form.append(commentField, comment ?? '-');
    try {
      await axios
        .create({ baseURL: settings.reviewFormBaseUrl })
        .post(settings.reviewFormPath, form.toString(), {
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        });
    } catch (error) {
      if (!isAxiosError(error)) throw error;
      stripRequestSecrets(error);
      void this.crashlytics.recordError(error, 'api-post-app-review');
      throw apiErrorOf(error);
    }
  }

  // Catalogue, home and progress endpoints

  /** Connect and receive time-out of the category contents request. */
  private static readonly CATEGORY_TIMEOUT_MS = 30_000;

  getContentCatalog(text: string | undefined, profileId: number): Promise<PagedResult<Content>> {
    return this.send({
      method: 'GET',
      path: 'v2/contents/catalog',
      query: { q: text, profile_id: profileId },
      cache: this._defaultCacheOptions,
      tag: 'api-get-content-catalog',
      decode: QueltoApi.pageOf(Content.fromJson),
    });
  }

  search(text: string, profileId: number): Promise<PagedResult<Content>> {
    return this.send({
      method: 'GET',
      path: 'v1/search/',
      query: { query: text, profile_id: profileId },
      cache: this._defaultCacheOptions,
      tag: 'api-search',
      decode: QueltoApi.pageOf(Content.fromJson),
    });
  }

  /** The rows of the rentals tab pass `rental`; this one request waits at most 30 s. */
  getContentByCategory(
    categoryId: number,
    profileId: number,
    rental: boolean,
  ): Promise<PagedResult<Content>> {
    return this.send({
      method: 'GET',
      path: `v3/categories/${id(categoryId)}/contents`,
      query: { profile_id: profileId, content_type: rental ? 'TVOD' : undefined },
      cache: this._defaultCacheOptions,
      tag: 'api-get-content-by-category',
      timeoutMs: QueltoApi.CATEGORY_TIMEOUT_MS,
      decode: QueltoApi.pageOf(Content.fromJson),
    });
  }

  getContentByTag(tagId: number, profileId: number): Promise<PagedResult<Content>> {
    return this.send({
      method: 'GET',
      path: `v1/contents/${id(tagId)}/tags`,
      query: { profile_id: profileId },
      cache: this._defaultCacheOptions,
      tag: 'api-get-content-by-tag',
      decode: QueltoApi.pageOf(Content.fromJson),
    });
  }

  getSimilar(contentId: number, profileId: number, rental: boolean): Promise<PagedResult<Content>> {
    return this.send({
      method: 'GET',
      path: `v3/contents/${id(contentId)}/similarities`,
      query: { profile_id: profileId, content_type: rental ? 'TVOD' : undefined },
      cache: this._defaultCacheOptions,
      tag: 'api-get-similar',
      decode: QueltoApi.pageOf(Content.fromJson),
    });
  }

  getContent(contentId: number, profileId?: number): Promise<Content> {
    return this.send({
      method: 'GET',
      path: `v3/contents/${id(contentId)}`,
      query: { profile_id: profileId },
      cache: CachePolicies.content,
      tag: 'api-get-content',
      decode: Content.fromJson,
    });
  }

  getContentsNextPage(nextUrl: string, profileId: number): Promise<PagedResult<Content>> {
    return this.send({
      method: 'GET',
      path: this.nextPagePath(nextUrl),
      query: { profile_id: profileId },
      cache: this._defaultCacheOptions,
      tag: 'api-get-contents-next-page',
      decode: QueltoApi.pageOf(Content.fromJson),
    });
  }

  getCategories(profileId: number, { tvod = false }: { tvod?: boolean } = {}): Promise<Category[]> {
    return this.send({
      method: 'GET',
      path: 'v1/categories',
      query: { profile_id: profileId, content_type: tvod ? 'TVOD' : undefined },
      cache: this._defaultCacheOptions,
      tag: 'api-get-categories',
      decode: readList('Categories', Category.fromJson),
    });
  }

  getTags(profileId: number): Promise<Tag[]> {
    return this.send({
      method: 'GET',
      path: 'v1//tags',
      query: { profile_id: profileId },
      cache: this._defaultCacheOptions,
      tag: 'api-get-tags',
      decode: (body) => new JsonReader(body, 'Tags').objectList('results', Tag.fromJson),
    });
  }

  getHomeSections(pageName: string): Promise<HomeSection[]> {
    return this.send({
      method: 'GET',
      path: `v1/home/sections/${pageName}/`,
      tag: 'api-get-home-sections',
      decode: readList('HomeSections', HomeSection.fromJson),
    });
  }

  getHomeContent(profileId: number, sectionId: number): Promise<PagedResult<HomeContent>> {
    return this.send({
      method: 'GET',
      path: `v1/home/sections/${id(sectionId)}/contents/`,
      query: { profile_id: profileId, limit: 10 },
      tag: 'api-get-home-content',
      decode: QueltoApi.pageOf(HomeContent.fromJson),
    });
  }

  getHomeContentNextPage(nextUrl: string, profileId: number): Promise<PagedResult<HomeContent>> {
    return this.send({
      method: 'GET',
      path: this.nextPagePath(nextUrl),
      query: { profile_id: profileId },
      tag: 'api-get-home-content-next-page',
      decode: QueltoApi.pageOf(HomeContent.fromJson),
    });
  }

  getImmersionSections(pageName: string): Promise<PagedResult<ImmersionSection>> {
    return this.send({
      method: 'GET',
      path: `v1/immersions/sections/${pageName}`,
      tag: 'api-get-immersion-sections',
      decode: QueltoApi.pageOf(ImmersionSection.fromJson),
    });
  }

  getImmersionSectionNextPage(nextUrl: string): Promise<PagedResult<ImmersionSection>> {
    return this.send({
      method: 'GET',
      path: this.nextPagePath(nextUrl),
      cache: this._defaultCacheOptions,
      tag: 'api-get-immersion-section-next-page',
      decode: QueltoApi.pageOf(ImmersionSection.fromJson),
    });
  }

  getImmersionSectionsById(profileId: number, sectionId: number): Promise<PagedResult<Immersion>> {
    return this.send({
      method: 'GET',
      path: `v1/immersions/sections/${id(sectionId)}/posts/`,
      query: { profile_id: profileId },
      cache: this._defaultCacheOptions,
      tag: 'api-get-immersion-by-category',
      decode: QueltoApi.pageOf(Immersion.fromJson),
    });
  }

  getImmersionNextPage(nextUrl: string): Promise<PagedResult<Immersion>> {
    return this.send({
      method: 'GET',
      path: this.nextPagePath(nextUrl),
      cache: this._defaultCacheOptions,
      tag: 'api-get-immersion-next-page',
      decode: QueltoApi.pageOf(Immersion.fromJson),
    });
  }

  getImmersionById(immersionId: number): Promise<Immersion> {
    return this.send({
      method: 'GET',
      path: `v1/immersions/${id(immersionId)}`,
      cache: this._defaultCacheOptions,
      tag: 'api-get-immersion-by-id',
      decode: Immersion.fromJson,
    });
  }

  getImmersionByTextToSearch(text: string): Promise<PagedResult<Immersion>> {
    return this.send({
      method: 'GET',
      path: 'v1/immersions',
      query: { q: text },
      cache: this._defaultCacheOptions,
      tag: 'api-get-immersion-by-text-to-search',
      decode: QueltoApi.pageOf(Immersion.fromJson),
    });
  }

  getMyListContent(profileId: number): Promise<PagedResult<Content>> {
    return this.send({
      method: 'GET',
      path: `v1/contents/${id(profileId)}/mylist?limit=50`,
      query: { profile_id: profileId },
      tag: 'api-get-my-list-content',
      decode: QueltoApi.pageOf(Content.fromJson),
    });
  }

  getMyListContentNextPage(nextUrl: string, profileId: number): Promise<PagedResult<Content>> {
    return this.send({
      method: 'GET',
      path: this.nextPagePath(nextUrl),
      query: { profile_id: profileId },
      tag: 'api-get-my-list-content-next-page',
      decode: QueltoApi.pageOf(Content.fromJson),
    });
  }

  postMyListContent(profileId: number, contentId: number): Promise<MyList> {
    return this.send({
      method: 'POST',
      path: 'v1/contents/mylist/',
      body: { profile_id: Math.trunc(profileId), content_id: Math.trunc(contentId) },
      tag: 'api-post-my-list-content',
      decode: MyList.fromJson,
    });
  }

  deleteMyListContent(profileId: number, contentId: number): Promise<void> {
    return this.send({
      method: 'DELETE',
      path: `v1/contents/${id(profileId)}/mylist/${id(contentId)}/`,
      tag: 'api-delete-my-list-content',
      decode: nothing,
    });
  }

  getRentContents(): Promise<PagedResult<RentContent>> {
    return this.send({
      method: 'GET',
      path: 'v3/payments/rent-content/',
      tag: 'api-get-rent-contents',
      decode: QueltoApi.pageOf(RentContent.fromJson),
    });
  }

  /**
   * A watch report is a write: it never goes through the response cache, so
   * every report reaches the service and a failure reaches the caller
   * instead of an earlier identical answer.
   */
  postVideoProgress(
    contentId: number,
    profileId: number,
    secondsWatched: number,
    finished: boolean,
  ): Promise<void> {
    return this.send({
      method: 'POST',
      path: 'v1/contents/streams/',
      body: {
        content_id: Math.trunc(contentId),
        profile_id: Math.trunc(profileId),
        duration: Math.trunc(secondsWatched),
        finished,
      },
      tag: 'api-post-video-progress',
      decode: nothing,
    });
  }

  getPopUpList(): Promise<PagedResult<PopUp>> {
    return this.send({
      method: 'GET',
      path: 'v1/popups/list/',
      tag: 'api-get-popup-ist',
      decode: QueltoApi.pageOf(PopUp.fromJson),
    });
  }

  postPopUp(popUpId: number, customerId: number): Promise<void> {
    return this.send({
      method: 'POST',
      path: 'v1/popups/',
      body: { message: Math.trunc(popUpId), customer: Math.trunc(customerId) },
      tag: 'api-post-popup',
      decode: nothing,
    });
  }

  /** Reads a page whose items are read with `read`. */
  private static pageOf<T>(read: (element: unknown) => T): (body: unknown) => PagedResult<T> {
    return (body) => PagedResult.fromJson(body, read);
  }
}
