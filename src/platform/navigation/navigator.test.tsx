// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory, MemoryHistory } from './history';
import { Navigator, NavigatorKey, useIsCurrentRoute, useNavigator, useRouteAware } from './navigator';
import { DialogRoute, ModalSheetRoute, PageRoute, type RouteSettings } from './route';
import { RouteObserver } from './route-observer';

/**
 * The count lives in the component's own state, so a text such as "home 1" that survives a push
 * and a pop shows that the page was never remounted.
 */
function Counter({ label }: { label: string }) {
  const [n, setN] = useState(0);
  return <button onClick={() => setN(n + 1)}>{`${label} ${n}`}</button>;
}

/**
 * Takes the navigator from the context, so it has to be drawn inside a Navigator.
 */
function Opener() {
  const nav = useNavigator();
  return <button onClick={() => void nav.pushNamed('/second')}>open</button>;
}

const generate = (settings: RouteSettings) =>
  new PageRoute({
    settings,
    // Any name but "/second" gets the not-found text. The first route doesn't come through here in
    // these tests, because they pass a home view.
    builder: () => (settings.name === '/second' ? <Counter label="second" /> : <p>Rota não existe</p>),
  });

function mount(extra: { observers?: RouteObserver[]; home?: React.ReactNode } = {}) {
  const key = new NavigatorKey();
  // Each mount gets its own memory history, so entries don't carry over between tests and the
  // window's history stays untouched.
  const history = new MemoryHistory('http://app.test/');
  const view = render(
    <Navigator
      navigatorKey={key}
      history={history}
      onGenerateRoute={generate}
      observers={extra.observers}
      home={
        extra.home ?? (
          <>
            <Counter label="home" />
            <Opener />
          </>
        )
      }
    />,
  );
  // Reads the key at each call. The navigator is attached in a layout effect, so it is set once
  // render has returned, and cleared again on unmount.
  const nav = () => key.currentState!;
  return { key, history, view, nav };
}

/**
 * Covered pages stay in the document, so finding a text doesn't prove it is shown; a hidden
 * ancestor decides. A text that is absent altogether makes getByText throw instead of counting as
 * hidden.
 */
const isHidden = (text: string) => screen.getByText(text).closest('[hidden]') !== null;

afterEach(cleanup);

describe('<Navigator>', () => {
  it('navigator view: a pushed page hides the one below, which keeps its state for when it shows again', async () => {
    const { nav, history } = mount();
    // Moves the count off its starting value before the push, so that a remounted page would show
    // "home 0" and fail the checks below.
    fireEvent.click(screen.getByText('home 0'));
    fireEvent.click(screen.getByText('open'));
    expect(isHidden('home 1')).toBe(true);
    expect(isHidden('second 0')).toBe(false);
    expect(nav().currentRouteName).toBe('/second');
    await act(() => history.settle());
    await act(async () => {
      history.back();
      await history.settle();
    });
    // The popped route is gone from the stack and its layer is unmounted, unlike a covered page,
    // which is only hidden.
    expect(screen.queryByText('second 0')).toBeNull();
    expect(isHidden('home 1')).toBe(false);
  });

  it('navigator view: an unknown name is drawn by what the route generator makes of it', () => {
    const { nav } = mount();
    act(() => void nav().pushNamed('/required-password'));
    expect(isHidden('Rota não existe')).toBe(false);
  });

  it('navigator view: a dialog is drawn over the page, which stays visible; a barrier tap pops it with no result', async () => {
    const { nav } = mount();
    // Starts with a value other than undefined, so the last check can pass only with the promise
    // that push returned.
    let result: Promise<unknown> = Promise.resolve('unset');
    act(() => {
      result = nav().push(
        new DialogRoute({
          builder: () => <p>Tem certeza?</p>,
          barrierColor: 'rgba(0,0,0,0.4)',
          label: 'Confirmação',
        }),
      );
    });
    // The search for the lowest layer to show starts at the dialog, index 1, and goes on down to
    // the page at index 0 because the dialog isn't opaque.
    expect(isHidden('home 0')).toBe(false);
    expect(screen.getByRole('dialog', { name: 'Confirmação' }).textContent).toBe('Tem certeza?');
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.queryByRole('dialog')).toBeNull();
    await expect(result).resolves.toBeUndefined();
  });

  it('navigator view: a sheet whose barrier is not dismissible stays on a tap outside and closes with its own result', async () => {
    const { nav } = mount();
    let result: Promise<unknown> = Promise.resolve();
    // A component rather than plain markup in the builder, because useNavigator needs to run
    // inside the navigator's context.
    function Sheet() {
      const navigator = useNavigator();
      return <button onClick={() => navigator.pop('confirmed')}>Confirmar</button>;
    }
    act(() => {
      result = nav().push(new ModalSheetRoute({ builder: () => <Sheet />, barrierDismissible: false }));
    });
    // The barrier is still drawn and receives the click, but its handler pops only when the route
    // is dismissible.
    fireEvent.click(screen.getByTestId('modal-barrier'));
    expect(screen.getByRole('dialog')).toBeTruthy();
    fireEvent.click(screen.getByText('Confirmar'));
    await expect(result).resolves.toBe('confirmed');
  });

  it('navigator view: a see-through page leaves the page below it visible', () => {
    const { nav } = mount();
    act(() => void nav().push(new PageRoute({ opaque: false, builder: () => <p>carregando</p> })));
    expect(isHidden('home 0')).toBe(false);
    // The stack is now home, the see-through page and /second. The top one is opaque, so layers
    // are shown from index 2 up and both lower ones are hidden.
    act(() => void nav().pushNamed('/second'));
    expect(isHidden('home 0')).toBe(true);
    expect(isHidden('carregando')).toBe(true);
  });

  it('navigator view: the home view follows the props it is given', () => {
    const key = new NavigatorKey();
    const props = { onGenerateRoute: generate, history: null, navigatorKey: key };
    const view = render(<Navigator {...props} home={<p>vazio</p>} />);
    const first = key.currentState!.topRoute;
    // The first route's builder draws a component that reads home from a context, so new props
    // reach the page while the route object stays the same, as the check on topRoute confirms.
    view.rerender(<Navigator {...props} home={<p>Entrar</p>} />);
    expect(screen.getByText('Entrar')).toBeTruthy();
    expect(key.currentState!.topRoute).toBe(first);
    view.unmount();
    expect(key.currentState).toBeUndefined();
  });

  it('useRouteAware: a page hears didPopNext when the page above it is popped, and useIsCurrentRoute follows', () => {
    const observer = new RouteObserver();
    const heard: string[] = [];
    function Tab() {
      // No didPush handler is given, so the call made on subscribing leaves no entry in the list.
      useRouteAware(observer, {
        didPopNext: () => heard.push('didPopNext'),
        didPushNext: () => heard.push('didPushNext'),
      });
      return <p>{useIsCurrentRoute() ? 'tab on top' : 'tab covered'}</p>;
    }
    const { nav } = mount({ observers: [observer], home: <Tab /> });
    act(() => void nav().pushNamed('/second'));
    expect(screen.getByText('tab covered')).toBeTruthy();
    act(() => void nav().pop());
    expect(screen.getByText('tab on top')).toBeTruthy();
    expect(heard).toEqual(['didPushNext', 'didPopNext']);
  });

  it("navigator view: on the browser's history a push shows the route's path, and a popstate back pops it", async () => {
    // The page starts at a path that differs from the first route's name "/", so the address and
    // the route name can be told apart in the checks.
    window.history.replaceState(null, '', '/assistir/42');
    const key = new NavigatorKey();
    render(
      <Navigator
        navigatorKey={key}
        onGenerateRoute={generate}
        history={browserHistory(window)}
        home={<p>inicio</p>}
      />,
    );
    // Gives pending microtasks a turn before the entry's state is read, because that state is
    // replayed later as the target of the back step.
    await act(() => Promise.resolve());
    const firstEntry: unknown = window.history.state;
    act(() => void key.currentState!.pushNamed('/second'));
    await act(() => Promise.resolve());
    expect(window.location.pathname).toBe('/second');
    act(() => {
      // Plays a browser back by hand: the address and state of the first entry are restored, then
      // popstate is sent with that state. The navigator must answer by popping /second, which
      // leaves the home route, named "/", on top.
      window.history.replaceState(firstEntry, '', '/assistir/42');
      window.dispatchEvent(new PopStateEvent('popstate', { state: firstEntry }));
    });
    expect(key.currentState!.currentRouteName).toBe('/');
  });
});
