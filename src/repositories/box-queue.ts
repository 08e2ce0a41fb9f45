// Read-modify-write changes of one box run one after another, so two saves
// started together each see the other's entry instead of the later one
// overwriting the earlier.

const queues = new Map<string, Promise<unknown>>();

/** Runs `change` after every earlier change queued for the box `name`; its result (or error) is the caller's. */
export function serialised<T>(name: string, change: () => T | Promise<T>): Promise<T> {
  const previous = queues.get(name) ?? Promise.resolve();
  const run = previous.then(change);
  const settled = run.then(
    () => undefined,
    () => undefined,
  );
  queues.set(name, settled);
  void settled.then(() => {
    if (queues.get(name) === settled) queues.delete(name);
  });
  return run;
}
