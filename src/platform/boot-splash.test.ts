// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { setClock } from './clock';
import { FakeClock } from '#/test-support/fake-clock';
import { hideBootSplash } from './boot-splash';

describe('boot splash', () => {
  // Starts as a no-op so that afterEach has something to call even if no test has replaced the
  // clock.
  let restore: () => void = () => {};
  afterEach(() => restore());

  it('fades out and is gone once the fade has had its time, and a second call changes nothing', async () => {
    const fake = new FakeClock();
    restore = setClock(fake);
    document.body.innerHTML = '<div id="boot-splash"></div><div id="root"></div>';
    hideBootSplash();
    // The first call has already added the leaving class, so this one returns before adding a
    // second listener or timer.
    hideBootSplash();
    expect(document.getElementById('boot-splash')?.classList.contains('boot-splash-leaving')).toBe(true);
    // No transitionend is dispatched here, so it is the 300 ms fallback timer that removes the
    // element.
    await fake.advance(300);
    expect(document.getElementById('boot-splash')).toBeNull();
    expect(document.getElementById('root')).not.toBeNull();
  });

  it('does nothing on a page without the splash', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(() => hideBootSplash()).not.toThrow();
  });
});
