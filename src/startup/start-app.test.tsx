// @vitest-environment happy-dom
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { STARTUP_FAILED, VIEWS_FAILED } from '#/ui/screens/startup-error/startup-error-page';
import { RETRY_TEXT } from '#/ui/widgets/failure-view';
import type { StartupValues } from './configure-app';
import { startApp } from './start-app';

/**
 * Only `savedThemeMode` is filled in and the cast hides the rest: `startApp` passes the values on
 * to `root` without reading them, and the first test's root prints this one field.
 */
const VALUES = { savedThemeMode: 'dark' } as StartupValues;

/**
 * Kept outside the tests so `afterEach` can remove it; `screen` searches the whole document body,
 * where a heading left by one test would be found by the next.
 */
let container: HTMLElement | undefined;

afterEach(() => {
  container?.remove();
  container = undefined;
});

function start(
  configure: () => Promise<StartupValues>,
  root: (values: StartupValues) => React.ReactNode,
  { inAct = true } = {},
) {
  container = document.createElement('div');
  document.body.append(container);
  const reported: unknown[] = [];
  const hideSplash = vi.fn();
  const run = () =>
    startApp({
      container: container!,
      configure,
      root,
      // `startApp` calls `.catch` on what this returns, so it has to be a promise; `void` drops
      // the number `push` gives.
      reportFatal: async (error) => void reported.push(error),
      hideSplash,
    });
  // A test's act() would rethrow the failure the root itself reports and recovers from.
  const started = inAct ? act(run) : run();
  return { reported, hideSplash, started };
}

describe('startApp', () => {
  it('startApp: a finished start-up shows the root view and then hides the splash', async () => {
    const t = start(
      async () => VALUES,
      (values) => <h1>Root {values.savedThemeMode}</h1>,
    );
    await t.started;
    expect(screen.getByRole('heading', { name: 'Root dark' })).toBeTruthy();
    expect(t.hideSplash).toHaveBeenCalled();
    expect(t.reported).toEqual([]);
  });

  it('startApp: a failed step is reported and shows the error page, whose retry starts the app once however often it is tapped', async () => {
    const failure = new Error('IndexedDB is not available');
    // Set when the second `configure` call begins, and holds that call open so both taps land
    // while the retry is still running.
    let release!: () => void;
    const configure = vi
      .fn<() => Promise<StartupValues>>()
      .mockRejectedValueOnce(failure)
      .mockImplementationOnce(() => new Promise((resolve) => (release = () => resolve(VALUES))));
    const t = start(configure, () => <h1>Root</h1>);
    await t.started;
    expect(screen.getByRole('heading', { name: STARTUP_FAILED })).toBeTruthy();
    expect(t.reported).toEqual([failure]);
    expect(t.hideSplash).toHaveBeenCalled();

    const retry = screen.getByRole('button', { name: RETRY_TEXT });
    fireEvent.click(retry);
    fireEvent.click(retry);
    // One call for the failed start and one for both taps. `startApp` calls `configure` on each
    // retry it is handed, so a second tap that got through would make three.
    expect(configure).toHaveBeenCalledTimes(2);
    await act(async () => release());
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Root' })).toBeTruthy());
    expect(screen.queryByRole('heading', { name: STARTUP_FAILED })).toBeNull();
  });

  it('startApp: a view that breaks the whole tree is reported, and the retry draws the root again without a new start-up', async () => {
    const configure = vi.fn(async () => VALUES);
    // Stays true until the test clears it, so the render also fails when React repeats it before
    // giving up on the tree.
    let broken = true;
    function Root() {
      if (broken) throw new Error('render failed');
      return <h1>Root</h1>;
    }
    const t = start(configure, () => <Root />, { inAct: false });
    await t.started;
    // The error page is drawn from a microtask after the failure and outside `act`, so it may not
    // be there yet when `started` resolves.
    await waitFor(() => expect(screen.getByRole('heading', { name: VIEWS_FAILED })).toBeTruthy());
    expect(t.reported).toEqual([new Error('render failed')]);
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    await waitFor(() => expect(screen.getByRole('heading', { name: 'Root' })).toBeTruthy());
    expect(configure).toHaveBeenCalledTimes(1);
  });
});
