// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://127.0.0.1:4995/"}
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Profile } from '#/models/profile';
import { MultiProvider, provider } from '#/platform/providers';
import { QueltoApi } from '#/repositories/quelto-api';
import { openDomEmulator, type DomEmulator } from '#/test-support/dom-emulator-api';
import { renderInApp } from '#/test-support/widget-harness';
import { foundText } from '../../../widgets/immersion/immersions-horizontal-list';
import { ScrollController } from '../../../widgets/scroll-controller';
import { ImmersionScreen } from './immersion-screen';

/** The emulator answers slowly when the machine is busy. */
const SLOW = { timeout: 5000 };
let emu: DomEmulator;
beforeAll(async () => {
  // The same origin as the page url set at the top of the file; change the two together.
  emu = await openDomEmulator('http://127.0.0.1:4995');
});
afterAll(() => emu.close());
afterEach(() => {
  cleanup();
  // One emulator serves all tests here, so a fault left unused would otherwise hit a request of
  // the next test.
  emu.emulator.state.faults.length = 0;
});

/**
 * Kept outside the tests as fixed objects, because the screen loads again whenever it is given a
 * different profile object.
 */
const ana = new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
const kids = new Profile({ id: 1003, name: 'Kids', isKids: true, cover: 3 });

/** The tab on a page 915 high whose content is `height` high. */
async function open(profile: Profile, height = { value: 4000 }) {
  const api = await emu.newApi();
  const page = document.createElement('div');
  // The test DOM does no layout and would report zero sizes. Both are getters, and `scrollHeight`
  // reads `height.value` at each access, so a test can let the page grow after it is rendered.
  Object.defineProperty(page, 'clientHeight', { get: () => 915 });
  Object.defineProperty(page, 'scrollHeight', { get: () => height.value });
  document.body.append(page);
  const controller = new ScrollController();
  controller.attach(page);
  const app = renderInApp(
    <MultiProvider providers={[provider(QueltoApi, api)]}>
      <ImmersionScreen profile={profile} scrollController={controller} />
    </MultiProvider>,
  );
  // Setting `scrollTop` alone would not notify anyone here, so the event is sent by hand, inside
  // `act` so that React has applied the resulting updates on return.
  const scrollTo = (top: number) =>
    act(() => {
      page.scrollTop = top;
      page.dispatchEvent(new Event('scroll'));
    });
  return { ...app, scrollTo };
}

/**
 * Section rows are the only regions expected, so their labels in document order give the order of
 * the sections.
 */
const rowNames = () => screen.queryAllByRole('region').map((region) => region.getAttribute('aria-label'));

describe('ImmersionScreen', () => {
  it('lists the kids sections for a kids profile, in the order of their slugs, each with its posts', async () => {
    await open(kids);
    // Slugs "para-cantar" and "para-colorir": both under "p", in the service's order.
    await waitFor(() => expect(rowNames()).toEqual(['Para colorir', 'Para cantar']), SLOW);
    const row = screen.getByRole('region', { name: 'Para colorir' });
    expect(await within(row).findByRole('button', { name: 'Desenhe o Dragão Azul' })).toBeTruthy();
  });

  it('pages on near the end once, and a failed next page keeps the sections shown', async () => {
    // Counts the requests for section pages, the first load included: 1 after opening, 2 after the
    // failed page, 3 after the one that succeeds.
    const pages = emu.count({ path: /^\/v1\/immersions\/sections\/immersion$/ });
    const height = { value: 4000 };
    const { scrollTo } = await open(ana, height);
    await waitFor(() => expect(rowNames().length).toBe(20), SLOW);
    // Set only once the first 20 sections are shown, so the single failure falls on the second
    // page and not on the initial load.
    emu.fault({ path: /^\/v1\/immersions\/sections\/immersion$/, status: 500, times: 1 });
    // With 4000 of content and 915 visible the furthest scroll is 3085, so these two stops leave
    // 285 and 185. Both are near the end, yet together they may cause just one request.
    scrollTo(2800);
    scrollTo(2900);
    await waitFor(() => expect(pages()).toBe(2), SLOW);
    expect(rowNames().length).toBe(20);
    // A taller page gives a new end to reach; 3500 lies beyond 4200 - 915 = 3285, and this time
    // the page loads and brings the rows from 20 to 24.
    height.value = 4200;
    scrollTo(3500);
    await waitFor(() => expect(rowNames().length).toBe(24), SLOW);
    expect(pages()).toBe(3);
  });

  it('a failed load says so with a retry that shows the sections', async () => {
    // The fault must be in place before `open`, since the screen starts loading as soon as it
    // mounts. It applies once, so the retry gets a real answer.
    emu.fault({ path: /^\/v1\/immersions\/sections\/immersion_kids$/, status: 500, times: 1 });
    await open(kids);
    fireEvent.click(await screen.findByRole('button', { name: 'Tentar novamente' }));
    await waitFor(() => expect(rowNames()).toEqual(['Para colorir', 'Para cantar']), SLOW);
  });
});

describe('foundText', () => {
  it.each([
    [1, '1 encontrado'],
    [3, '3 encontrados'],
    [0, '0 encontrados'],
  ])('%i: %s', (count, text) => expect(foundText(count)).toBe(text));
});
