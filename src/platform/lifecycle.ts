// The app's lifecycle as the phone's UI toolkit reports it, read from the
// browser: resumed (shown and focused), inactive (shown without focus),
// hidden (the page is not visible), paused (the page is frozen into the
// back-forward cache) and detached (the page is being unloaded).
//
// A change moves through the states in between, in order, as a phone does:
// going to the background from resumed passes inactive and hidden before
// paused, so code that saves its work on inactive always gets the chance.

import { StreamController, type Stream } from './stream';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

const LADDER: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused', 'detached'];

export interface AppLifecycleSource {
  document: Pick<Document, 'visibilityState' | 'hasFocus' | 'addEventListener' | 'removeEventListener'>;
  window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
}

export class AppLifecycle {
  private current: AppLifecycleState;
  private readonly controller = new StreamController<AppLifecycleState>();
  private frozen: 'paused' | 'detached' | undefined;
  private readonly stops: Array<() => void> = [];

  constructor(private readonly source: AppLifecycleSource) {
    this.current = this.read();
    const on = (
      target: AppLifecycleSource['window'] | AppLifecycleSource['document'],
      type: string,
      run: (e: Event) => void,
    ) => {
      target.addEventListener(type, run);
      this.stops.push(() => target.removeEventListener(type, run));
    };
    const update = () => this.moveTo(this.read());
    on(source.document, 'visibilitychange', update);
    on(source.window, 'focus', update);
    on(source.window, 'blur', update);
    on(source.window, 'pagehide', (e) => {
      this.frozen = (e as PageTransitionEvent).persisted ? 'paused' : 'detached';
      update();
    });
    on(source.window, 'pageshow', () => {
      this.frozen = undefined;
      update();
    });
  }

  get state(): AppLifecycleState {
    return this.current;
  }

  /** Each state the app passes through, from now on. */
  get stream(): Stream<AppLifecycleState> {
    return this.controller.stream;
  }

  dispose(): void {
    for (const stop of this.stops) stop();
    this.controller.close();
  }

  private read(): AppLifecycleState {
    if (this.frozen) return this.frozen;
    if (this.source.document.visibilityState === 'hidden') return 'hidden';
    return this.source.document.hasFocus() ? 'resumed' : 'inactive';
  }

  private moveTo(target: AppLifecycleState): void {
    const to = LADDER.indexOf(target);
    while (this.current !== target) {
      const from = LADDER.indexOf(this.current);
      this.current = LADDER[from + Math.sign(to - from)];
      this.controller.add(this.current);
    }
  }
}

let instance: AppLifecycle | undefined;

/** The app's lifecycle, over this page's document and window (made on first use). */
export function appLifecycle(): AppLifecycle {
  instance ??= new AppLifecycle({ document, window });
  return instance;
}
