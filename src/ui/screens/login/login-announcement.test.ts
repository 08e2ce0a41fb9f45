// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '#/remote-config/remote-config';
import { useRemoteConfigValues } from '#/test-support/remote-config';
import { readLoginAnnouncement } from './login-announcement';

afterEach(() => RemoteConfig.resetInstance());

// What the sanitiser leaves of the text is checked in Chromium by the
// sign-in end-to-end test: happy-dom's DOM does not parse it as a browser does.

describe('readLoginAnnouncement', () => {
  it.each([
    ['both texts', { login_screen_modal_title: 'Aviso', login_screen_modal_content: '<b>Novo</b>' }, 'Aviso'],
    ['an empty title', { login_screen_modal_title: '', login_screen_modal_content: 'x' }, undefined],
    ['an empty text', { login_screen_modal_title: 'Aviso', login_screen_modal_content: '' }, undefined],
    [
      'a text that is no string',
      { login_screen_modal_title: 'Aviso', login_screen_modal_content: 3 },
      undefined,
    ],
    ['no keys', {}, undefined],
  ])('with %s', async (_case, values, title) => {
    await useRemoteConfigValues(values);
    expect(readLoginAnnouncement()?.title).toBe(title);
  });
});
