// @vitest-environment happy-dom
import { StrictMode } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Cubit } from './cubit';
import { useOwnedCubit } from './use-owned-cubit';

afterEach(cleanup);

class CountingCubit extends Cubit<number> {
  static made = 0;
  closes = 0;
  constructor() {
    super(0);
    CountingCubit.made += 1;
  }
  /**
   * Counts calls before delegating. Closing the base twice has no visible effect, so this counter
   * is what would reveal a double close.
   */
  override async close(): Promise<void> {
    this.closes += 1;
    await super.close();
  }
}

describe('useOwnedCubit', () => {
  it('useOwnedCubit: under StrictMode the view keeps one open cubit and closes it once when it goes away', async () => {
    let seen: CountingCubit | undefined;
    function View() {
      seen = useOwnedCubit(() => new CountingCubit());
      return null;
    }
    const { unmount } = render(
      <StrictMode>
        <View />
      </StrictMode>,
    );
    // StrictMode rehearses an unmount and remount of effects in development. Flushing here gives a
    // close wrongly triggered by that rehearsal the chance to show before the checks.
    await act(async () => {});
    const owned = seen!;
    expect(owned.closes).toBe(0);
    expect(owned.isClosed).toBe(false);
    unmount();
    await act(async () => {});
    expect(owned.closes).toBe(1);
  });
});
