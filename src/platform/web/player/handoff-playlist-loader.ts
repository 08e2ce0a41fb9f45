// hls.js's playlist loader with one shortcut: the master playlist that the
// engine has already fetched for this source (offered through the manifest
// hand-off) is answered from the engine's copy, so the service is asked for
// it once. Every other playlist, and the master playlist when no copy is
// offered or the copy could not be had, is loaded by hls.js's own loader.
//
// The source's headers go on every request through the request's own
// context, which hls.js's loader sets as it opens the request; its
// `xhrSetup` hook would open each request only a task later, behind
// whatever the page does meanwhile.

import type {
  FragmentLoaderConstructor,
  FragmentLoaderContext,
  HlsConfig,
  Loader,
  LoaderCallbacks,
  LoaderConfiguration,
  LoaderContext,
  LoaderStats,
  PlaylistLoaderConstructor,
  PlaylistLoaderContext,
} from 'hls.js';

/** Gives the offered copy of a playlist once (undefined when none is offered). */
export type TakeOffered = (url: string) => Promise<string | null> | undefined;

function freshStats(): LoaderStats {
  return {
    aborted: false,
    loaded: 0,
    retry: 0,
    total: 0,
    chunkCount: 0,
    bwEstimate: 0,
    loading: { start: 0, first: 0, end: 0 },
    parsing: { start: 0, end: 0 },
    buffering: { start: 0, first: 0, end: 0 },
  };
}

/** The request headers of a source (none: hls.js's own). */
export type RequestHeaders = Readonly<Record<string, string>> | null;

function withHeaders<C extends LoaderContext>(context: C, headers: RequestHeaders): C {
  if (!headers || Object.keys(headers).length === 0) return context;
  context.headers = { ...headers, ...context.headers };
  return context;
}

/** hls.js's own loader for segments, with the source's headers on each request. */
export function fragmentLoader(headers: RequestHeaders): FragmentLoaderConstructor {
  return class HeadersFragmentLoader implements Loader<FragmentLoaderContext> {
    private readonly inner: Loader<LoaderContext>;

    constructor(config: HlsConfig) {
      this.inner = new config.loader(config);
    }

    get context(): FragmentLoaderContext | null {
      return this.inner.context as FragmentLoaderContext | null;
    }

    get stats(): LoaderStats {
      return this.inner.stats;
    }

    load(
      context: FragmentLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<FragmentLoaderContext>,
    ): void {
      this.inner.load(withHeaders(context, headers), config, callbacks as LoaderCallbacks<LoaderContext>);
    }

    abort(): void {
      this.inner.abort();
    }

    destroy(): void {
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.inner.getCacheAge?.() ?? null;
    }

    getResponseHeader(name: string): string | null {
      return this.inner.getResponseHeader?.(name) ?? null;
    }
  };
}

export function handoffPlaylistLoader(
  take: TakeOffered,
  headers: RequestHeaders = null,
): PlaylistLoaderConstructor {
  return class HandoffPlaylistLoader implements Loader<PlaylistLoaderContext> {
    private readonly inner: Loader<LoaderContext>;
    private answered: { context: PlaylistLoaderContext; stats: LoaderStats } | null = null;
    private stopped = false;

    constructor(config: HlsConfig) {
      this.inner = new config.loader(config);
    }

    get context(): PlaylistLoaderContext | null {
      return this.answered?.context ?? (this.inner.context as PlaylistLoaderContext | null);
    }

    get stats(): LoaderStats {
      return this.answered?.stats ?? this.inner.stats;
    }

    load(
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      this.stopped = false;
      this.answered = null;
      const copy = context.type === 'manifest' ? take(context.url) : undefined;
      if (!copy) {
        this.inner.load(withHeaders(context, headers), config, callbacks as LoaderCallbacks<LoaderContext>);
        return;
      }
      const stats = freshStats();
      stats.loading.start = performance.now();
      this.answered = { context, stats };
      void copy.then(
        (text) => this.answerWith(text, context, config, callbacks),
        () => this.answerWith(null, context, config, callbacks),
      );
    }

    private answerWith(
      text: string | null,
      context: PlaylistLoaderContext,
      config: LoaderConfiguration,
      callbacks: LoaderCallbacks<PlaylistLoaderContext>,
    ): void {
      if (this.stopped) return;
      if (text === null) {
        // The engine could not read it: hls.js asks the service itself, with its own retries.
        this.answered = null;
        this.inner.load(withHeaders(context, headers), config, callbacks as LoaderCallbacks<LoaderContext>);
        return;
      }
      const stats = this.answered!.stats;
      stats.loading.first = stats.loading.end = performance.now();
      stats.loaded = stats.total = text.length;
      callbacks.onSuccess({ url: context.url, data: text, code: 200 }, stats, context, null);
    }

    abort(): void {
      this.stopped = true;
      if (this.answered) this.answered.stats.aborted = true;
      this.inner.abort();
    }

    destroy(): void {
      this.stopped = true;
      this.inner.destroy();
    }

    getCacheAge(): number | null {
      return this.answered ? null : (this.inner.getCacheAge?.() ?? null);
    }

    getResponseHeader(name: string): string | null {
      return this.answered ? null : (this.inner.getResponseHeader?.(name) ?? null);
    }
  };
}
