// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useBlocListener, useBlocState } from './hooks';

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
      useBlocListener(cubit, (s) => counted.push(s.count), { listenWhen: (p, c) => p.count !== c.count });
      return null;
    }
    const view = render(<View />);
    act(() => cubit.set('b', 1));
    act(() => cubit.repeat());
    act(() => cubit.set('c', 1));
    view.unmount();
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
    expect(heard).toEqual(['early']);
  });
});

function useLayoutEffectOnce(effect: () => void) {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useLayoutEffect(effect, []);
}
