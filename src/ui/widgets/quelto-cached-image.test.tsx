// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { RemoteConfig } from '#/remote-config/remote-config';
import { useRemoteConfigValues } from '#/test-support/remote-config';
import { ImageType, QueltoCachedImage } from './quelto-cached-image';
import styles from './quelto-cached-image.module.css';

// Checks how an image's address is put together and how the view moves from loading to loaded or
// failed. Each test first puts its own remote settings in place, since the address is worked out
// from them during rendering, then renders and fires the `load` or `error` event by hand to move
// the phase on. The teardown unmounts the tree and resets the settings' shared instance, so that
// neither reaches the next test.
afterEach(() => {
  cleanup();
  RemoteConfig.resetInstance();
});

const PROXY = {
  proxy_image_banner_w_resize: 'https://img.test/banner?w=412&u=',
  proxy_image_banner_w_resize_suffix: '&b',
  proxy_image_banner_content_w_resize: 'https://img.test/content?u=',
  proxy_image_banner_content_w_resize_suffix: '&c',
  proxy_image_cover_w_resize: 'https://img.test/cover?u=',
  proxy_image_cover_w_resize_suffix: '&v',
  proxy_image_imersion_w_resize: 'https://img.test/imersion?u=',
  proxy_image_imersion_w_resize_suffix: '&i',
};

describe('QueltoCachedImage', () => {
  it.each([
    [ImageType.banner, 'https://img.test/banner?w=412&u=/p.png&b'],
    [ImageType.bannerContent, 'https://img.test/content?u=/p.png&c'],
    [ImageType.cover, 'https://img.test/cover?u=/p.png&v'],
    [ImageType.imersionCover, 'https://img.test/imersion?u=/p.png&i'],
  ])('QueltoCachedImage: mountUrl wraps the path in the %s proxy settings', async (type, expected) => {
    await useRemoteConfigValues(PROXY);
    expect(QueltoCachedImage.mountUrl('/p.png', type)).toBe(expected);
  });

  it('QueltoCachedImage: without proxy settings (or with ones of another type) the bare path is asked for', async () => {
    // The only setting is a number where text is expected, and no prefix exists; neither may leave
    // a trace, so the address must come back without a "12" at its end.
    await useRemoteConfigValues({ proxy_image_cover_w_resize_suffix: 12 });
    expect(QueltoCachedImage.mountUrl('https://cdn.test/p.png')).toBe('https://cdn.test/p.png');
  });

  it('QueltoCachedImage: an empty path shows the spinner and asks for no image', async () => {
    await useRemoteConfigValues(PROXY);
    const view = render(
      <QueltoCachedImage path="" width={106} height={60} placeholder={<span>espera</span>} />,
    );
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(view.container.querySelector('img')).toBeNull();
    // The empty path returns before the placeholder is looked at, so even a given one is not
    // drawn.
    expect(screen.queryByText('espera')).toBeNull();
  });

  it('QueltoCachedImage: the image loads lazily at its size, with the spinner until it has loaded', async () => {
    await useRemoteConfigValues(PROXY);
    const view = render(<QueltoCachedImage path="/p.png" width={106} height={60} alt="Capa" />);
    const image = screen.getByRole('img', { name: 'Capa' });
    // No `imageType` is passed, so the cover settings apply.
    expect([
      image.getAttribute('src'),
      image.getAttribute('loading'),
      image.getAttribute('decoding'),
      image.getAttribute('width'),
      image.getAttribute('height'),
    ]).toEqual(['https://img.test/cover?u=/p.png&v', 'lazy', 'async', '106', '60']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.load(image);
    // With no placeholder given, the spinner is removed on load rather than faded out; a given
    // placeholder would stay in the tree for its fade.
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(view.container.querySelector('[data-phase]')?.getAttribute('data-phase')).toBe('loaded');
  });

  it.each([
    ['lazy', false],
    ['eager', true],
  ] as const)('QueltoCachedImage: a %s image is shown before its load event: %s', async (loading, shown) => {
    await useRemoteConfigValues(PROXY);
    render(<QueltoCachedImage path="/p.png" alt="Capa" loading={loading} />);
    const image = screen.getByRole('img', { name: 'Capa' });
    // Before the event only the eager picture has the class that makes it visible; after it both
    // do.
    expect(image.classList.contains(styles.shown)).toBe(shown);
    fireEvent.load(image);
    expect(image.classList.contains(styles.shown)).toBe(true);
  });

  it('QueltoCachedImage: the given placeholder while loading, the given error view on failure (else nothing)', async () => {
    await useRemoteConfigValues({});
    const view = render(
      <>
        <QueltoCachedImage
          path="/a.png"
          placeholder={<span>espera</span>}
          errorWidget={<span>sem imagem</span>}
        />
        <QueltoCachedImage path="/b.png" />
      </>,
    );
    expect(screen.getByText('espera')).toBeTruthy();
    // Taken before the errors are fired, because a failed image leaves the document and could not
    // be found afterwards.
    const [first, second] = [...view.container.querySelectorAll('img')];
    fireEvent.error(first);
    fireEvent.error(second);
    expect(screen.getByText('sem imagem')).toBeTruthy();
    expect(view.container.querySelectorAll('img')).toHaveLength(0);
    // The failed phase drops the placeholder together with the image, so the second one, without
    // an `errorWidget`, ends up showing nothing at all.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('QueltoCachedImage: imageBuilder draws around the loaded image', async () => {
    await useRemoteConfigValues({});
    render(
      <QueltoCachedImage
        path="/a.png"
        alt="Episódio"
        imageBuilder={(image) => (
          <span data-testid="framed">
            {image}
            <span>play</span>
          </span>
        )}
      />,
    );
    // The builder is not used until the load event; up to then the bare image is in the tree.
    expect(screen.queryByTestId('framed')).toBeNull();
    fireEvent.load(screen.getByRole('img', { name: 'Episódio' }));
    expect(screen.getByTestId('framed').textContent).toBe('play');
    // Looked up anew inside the frame: wrapping changes the element at that place, so React mounts
    // a new `<img>`. The phase is kept by the component around it and stays "loaded".
    expect(screen.getByTestId('framed').querySelector('img')).toBeTruthy();
  });
});
