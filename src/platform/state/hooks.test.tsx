// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { StreamController } from '../stream';
import { useBlocListener, useBlocState, useStreamListener } from './hooks';

/**
 * Label and count vary independently, so a test can change one while a condition on the other
 * stays false.
 */
class Box {
  constructor(
    readonly label: string,
    readonly count: number,
  ) {}
}

class BoxCubit extends Cubit<Box> {
  constructor() {
    super(new Box('a', 0));
  }
  set(label: string, count: number) {
    this.emit(new Box(label, count));
  }
  repeat() {
    this.emit(this.state);
  }
}

afterEach(cleanup);

describe('state hooks', () => {
  it('useBlocState: re-renders on every emission, the same state object again included', () => {
    const cubit = new BoxCubit();
    let renders = 0;
    function View() {
      renders++;
      return <p>{useBlocState(cubit).label}</p>;
    }
    render(<View />);
    act(() => cubit.set('b', 1));
    expect(screen.getByText('b')).toBeTruthy();
    // The repeated emission leaves the state object identical. The re-render comes from the
    // revision going from 1 to 2, which is the snapshot the hook compares; with the state as
    // snapshot React would see no change.
    const before = renders;
    act(() => cubit.repeat());
    expect(renders).toBe(before + 1);
  });

  it('useBlocListener: hears each new state (equal ones too), with listenWhen, and stops when unmounted', () => {
    const cubit = new BoxCubit();
    const heard: string[] = [];
    const counted: number[] = [];
    function View() {
      useBlocListener(cubit, (s) => heard.push(s.label));
      // Counts go 0 to 1, then 1 to 1 twice, so the condition holds for the first emission alone.
      // The previous state advances even when the listener is skipped.
      useBlocListener(cubit, (s) => counted.push(s.count), { listenWhen: (p, c) => p.count !== c.count });
      return null;
    }
    const view = render(<View />);
    act(() => cubit.set('b', 1));
    act(() => cubit.repeat());
    act(() => cubit.set('c', 1));
    view.unmount();
    // Emitted after the unmount has cancelled both subscriptions, so neither list may gain an
    // entry.
    cubit.set('d', 2);
    expect(heard).toEqual(['b', 'b', 'c']);
    expect(counted).toEqual([1]);
  });

  it('useBlocListener: a state emitted between the render and the subscription is not missed', () => {
    const cubit = new BoxCubit();
    const heard: string[] = [];
    function Child() {
      // a child's layout effect runs before its parent subscribes
      useLayoutEffectOnce(() => cubit.set('early', 1));
      return null;
    }
    function View() {
      useBlocListener(cubit, (s) => heard.push(s.label));
      return <Child />;
    }
    render(<View />);
    // The view rendered at revision 0 and subscribes at revision 1. That difference makes the hook
    // hand over the current state once, before it starts listening, so the value is neither lost
    // nor doubled.
    expect(heard).toEqual(['early']);
  });

  it('useStreamListener: the latest listener hears each value, a new stream replaces the old, unmount stops it', () => {
    const first = new StreamController<number>();
    const second = new StreamController<number>();
    const heard: string[] = [];
    function View({ stream, tag }: { stream: StreamController<number> | null; tag: string }) {
      useStreamListener(stream, (n) => heard.push(`${tag}${n}`));
      return null;
    }
    const view = render(<View stream={first} tag="a" />);
    act(() => first.add(1));
    // A new listener needs no new subscription: the value goes to the one of the last render.
    view.rerender(<View stream={first} tag="b" />);
    act(() => first.add(2));
    expect(first.hasListener).toBe(true);
    view.rerender(<View stream={second} tag="c" />);
    // The rerender has already moved the subscription to the second stream, so 3 has no listener
    // and is missing from the expected list.
    act(() => first.add(3));
    act(() => second.add(4));
    // A null stream must cancel the old subscription without opening another. The next rerender
    // subscribes again, so that the unmount has a live subscription to end.
    view.rerender(<View stream={null} tag="d" />);
    expect(second.hasListener).toBe(false);
    view.rerender(<View stream={second} tag="e" />);
    view.unmount();
    act(() => second.add(5));
    expect(heard).toEqual(['a1', 'b2', 'c4']);
    expect([first.hasListener, second.hasListener]).toEqual([false, false]);
  });
});

/**
 * The empty dependency list keeps the effect to the mount; without it, another render of the child
 * would emit again.
 */
function useLayoutEffectOnce(effect: () => void) {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(effect, []);
}
