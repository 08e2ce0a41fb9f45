// The viewer's first touch, click or key press on the page. Code the first
// screen does not show (the tab screen, a title's page, the player) is
// fetched ahead from then on: before it, the first screen has the network
// and the main thread to itself, and a viewer who only looks pays nothing.

const INTERACTIONS = ['pointerdown', 'keydown', 'touchstart'] as const;

/** What `onFirstInteraction` listens to: the page's window, or a test's own target. */
type InteractionTarget = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

interface Watch {
  happened: boolean;
  waiting: Array<() => void>;
}

const watches = new WeakMap<InteractionTarget, Watch>();

function watchOf(target: InteractionTarget): Watch {
  const known = watches.get(target);
  if (known) return known;
  const started: Watch = { happened: false, waiting: [] };
  const options = { capture: true, passive: true } as const;
  const interacted = () => {
    for (const type of INTERACTIONS) target.removeEventListener(type, interacted, options);
    started.happened = true;
    // Each runs in a microtask of its own: one that throws leaves the others to run.
    for (const run of started.waiting.splice(0)) queueMicrotask(run);
  };
  for (const type of INTERACTIONS) target.addEventListener(type, interacted, options);
  watches.set(target, started);
  return started;
}

/**
 * Runs `run` once, on the first interaction with `target` (at once, in a
 * microtask, when it has happened already). The returned function cancels it.
 */
export function onFirstInteraction(run: () => void, target: InteractionTarget = window): () => void {
  const watch = watchOf(target);
  if (watch.happened) {
    let cancelled = false;
    queueMicrotask(() => {
      if (!cancelled) run();
    });
    return () => {
      cancelled = true;
    };
  }
  watch.waiting.push(run);
  return () => {
    const at = watch.waiting.indexOf(run);
    if (at >= 0) watch.waiting.splice(at, 1);
  };
}
