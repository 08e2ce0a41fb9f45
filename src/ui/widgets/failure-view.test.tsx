// @vitest-environment happy-dom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FailureView, RETRY_TEXT } from './failure-view';

// Renders FailureView alone and checks it through its accessible roles: the alert carries the
// texts, and the retry button depends on the props given.
afterEach(cleanup);

describe('FailureView', () => {
  it('FailureView: announces the message and title, and the retry runs once per press', () => {
    const onRetry = vi.fn();
    render(<FailureView title="Ops" message="Não foi possível pegar o conteúdo." onRetry={onRetry} />);
    const alert = screen.getByRole('alert');
    expect(alert.textContent).toContain('Ops');
    expect(alert.textContent).toContain('Não foi possível pegar o conteúdo.');
    fireEvent.click(screen.getByRole('button', { name: RETRY_TEXT }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  // The extra props are spread over a view that has only a message; the last column is the
  // expected number of buttons.
  it.each([
    ['without a retry, offers no button', {}, 0],
    ['while retrying, its button is disabled', { onRetry: () => {}, retrying: true }, 1],
  ])('FailureView: %s', (_name, extra, buttons) => {
    render(<FailureView message="Falhou" {...extra} />);
    const found = screen.queryAllByRole('button');
    expect(found).toHaveLength(buttons);
    // With zero buttons there is no first element to inspect, so the disabled check applies only
    // to the retrying row.
    if (buttons) expect(found[0]).toHaveProperty('disabled', true);
  });
});
