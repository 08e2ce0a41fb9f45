// A broadcast stream that hands its latest value to every new listener at
// once, then every later value.
import { StreamController, type Stream, type Subscription, type StreamListeners } from '#/platform/stream';

export class StatusSubject<T> {
  private readonly controller = new StreamController<T>();
  private latest: { value: T } | undefined;

  get isClosed(): boolean {
    return this.controller.isClosed;
  }

  get value(): T | undefined {
    return this.latest?.value;
  }

  readonly stream: Stream<T> = {
    listen: (onData: (value: T) => void, listeners?: StreamListeners): Subscription => {
      const subscription = this.controller.listen(onData, listeners);
      if (this.latest && !subscription.isCancelled) onData(this.latest.value);
      return subscription;
    },
  };

  add(value: T): void {
    if (this.controller.isClosed) return;
    this.latest = { value };
    this.controller.add(value);
  }

  close(): void {
    this.controller.close();
  }
}
