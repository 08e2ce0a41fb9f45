// @vitest-environment happy-dom
import { act, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TextureRegistry, TextureView } from './textures';

describe('TextureView', () => {
  it('shows the element of its texture once registered, and lets it go when unregistered', () => {
    const registry = new TextureRegistry();
    const { getByTestId } = render(<TextureView textureId={4} registry={registry} />);
    const host = getByTestId('texture-4');
    expect(host.childElementCount).toBe(0);

    const video = document.createElement('video');
    // Registering notifies the store the view subscribes to; act flushes the re-render and the
    // layout effect that appends the video, so the next line sees it.
    act(() => registry.register(4, video));
    expect(host.firstElementChild).toBe(video);

    // The registry detaches the element before it notifies, so the effect's cleanup finds another
    // parent and skips its own removeChild.
    act(() => registry.unregister(4));
    expect(host.childElementCount).toBe(0);
  });

  it('moves the same element, not a copy, when another view shows the texture', () => {
    const registry = new TextureRegistry();
    const video = document.createElement('video');
    registry.register(1, video);
    const first = render(<TextureView textureId={1} registry={registry} />);
    // Unmounting takes the video out of the first host, but the registry still holds it for the
    // second view.
    first.unmount();
    const second = render(<TextureView textureId={1} registry={registry} />);
    expect(second.getByTestId('texture-1').firstElementChild).toBe(video);
  });
});
