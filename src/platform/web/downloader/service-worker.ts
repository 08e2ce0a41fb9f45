// The offline service worker: requests for files of a stored stream are
// answered from the offline store at their usual addresses, so a downloaded
// title plays through the ordinary player without a network; the app's page
// and its own files are kept for offline use, so the app starts with no
// network at all (offline-app-files.ts); every other request goes to the
// network untouched. A click on one of the app's notifications brings the
// app forward with it. Built by Vite into its own file
// (offline-sw.js at the site's root) and registered at start-up.

import { clock, delay } from '../../clock';
import { APP_FILES_CACHE, appFileResponse, isAppFile, keepAppFiles, pageResponse } from './offline-app-files';
import { offlineResponse } from './offline-responder';
import { OFFLINE_CHANNEL, OfflineStore } from './offline-store';
import { handleNotificationClick, type ClientsLike, type NotificationLike } from './notification-click';

// The few worker types used here (the project's type check has the page's DOM types).
interface FetchEventLike extends Event {
  readonly request: Request;
  /** A page load's answer, asked for by the browser while the worker starts (navigation preload). */
  readonly preloadResponse?: Promise<Response | undefined>;
  respondWith(response: Promise<Response>): void;
  waitUntil(work: Promise<unknown>): void;
}
interface ExtendableEventLike extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
}
interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: NotificationLike;
}
interface WorkerScope {
  addEventListener(type: 'fetch', listener: (event: FetchEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  skipWaiting(): Promise<void>;
  readonly clients: { claim(): Promise<void> } & ClientsLike;
  readonly registration: {
    readonly scope: string;
    readonly navigationPreload?: { enable(): Promise<void> };
  };
}

const scope = self as unknown as WorkerScope;
const appScope = scope.registration.scope;

// When a page last started loading: the app's files are copied only once a
// page load has had its moment, so the copy never holds up what it shows
// first (a download's own requests, later, do not hold the copy up).
let lastPageLoad = 0;
const AFTER_PAGE_LOAD_MS = 3000;

async function pageLoadsSettled(): Promise<void> {
  for (
    let since = clock().now() - lastPageLoad;
    since < AFTER_PAGE_LOAD_MS;
    since = clock().now() - lastPageLoad
  )
    await delay(AFTER_PAGE_LOAD_MS - since);
}

const keepListedFiles = () =>
  caches
    .open(APP_FILES_CACHE)
    .then((cache) => keepAppFiles(cache, fetch, appScope, pageLoadsSettled))
    .catch(() => undefined);

let store: Promise<OfflineStore> | undefined;

function openStore(): Promise<OfflineStore> {
  store ??= OfflineStore.open().catch((error: unknown) => {
    store = undefined;
    throw error;
  });
  return store;
}

// The URLs it can answer, kept in memory so that every other request is left
// to the browser without a look into storage; null until first read, and
// then every request is looked up. The page says when downloads change.
let stored: Set<string> | null = null;

let reads = 0;

function refresh(): void {
  // Only the latest read counts, so an older one that ends later cannot bring back what was deleted.
  const read = ++reads;
  openStore()
    .then((s) => s.completeUrls())
    .then(
      (urls) => {
        if (read === reads) stored = urls;
      },
      () => {
        if (read === reads) stored = null;
      },
    );
}

refresh();
new BroadcastChannel(OFFLINE_CHANNEL).onmessage = () => refresh();

scope.addEventListener('install', (event) => event.waitUntil(scope.skipWaiting()));
// Takes over the open pages at once, so a title downloaded in this visit plays offline without a reload.
// A page load is asked for while the worker starts, instead of after it.
scope.addEventListener('activate', (event) =>
  event.waitUntil(
    Promise.all([
      scope.clients.claim(),
      scope.registration.navigationPreload?.enable().catch(() => undefined),
    ]),
  ),
);
// The page asks for its files to be kept once it has loaded and the browser is
// idle, so that copying them does not compete with the first screen's requests; each load
// asks again, so the files of an update are kept before they are needed offline.
scope.addEventListener('message', (event) => {
  // KEEP_APP_FILES of offline-worker-registration.ts, written out: a module
  // shared with the page would become a chunk of its own on the first page.
  if (event.data === 'keep-app-files') event.waitUntil(keepListedFiles());
});

// A click on one of the app's notifications brings the app forward with it (notification-click.ts).
scope.addEventListener('notificationclick', (event) =>
  event.waitUntil(handleNotificationClick(event.notification, scope.clients, appScope)),
);

scope.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET' || !/^https?:/.test(request.url)) return;
  const keepGoing = (work: Promise<unknown>) => event.waitUntil(work);
  if (request.mode === 'navigate') {
    if (!request.url.startsWith(appScope)) return;
    lastPageLoad = clock().now();
    const fetchPage = async (page: Request) => (await event.preloadResponse) ?? fetch(page);
    event.respondWith(
      caches
        .open(APP_FILES_CACHE)
        .then((cache) => pageResponse(cache, request, fetchPage, appScope, keepGoing)),
    );
    return;
  }
  if (isAppFile(request.url, appScope)) {
    event.respondWith(
      caches
        .open(APP_FILES_CACHE)
        .then((cache) => appFileResponse(cache, request, fetch, appScope, keepGoing)),
    );
    return;
  }
  if (stored !== null && !stored.has(request.url)) return;
  event.respondWith(answer(request));
});

async function answer(request: Request): Promise<Response> {
  try {
    const stored = await offlineResponse(await openStore(), request.url, request.headers.get('range'));
    if (stored) return stored;
  } catch {
    // The store cannot be read: the network answers as if nothing were stored.
  }
  return fetch(request);
}
