// @vitest-environment happy-dom
import { cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Content, Episode, Season } from '#/models/content';
import { ContinueWatching } from '#/models/continue-watching';
import { renderInApp } from '#/test-support/widget-harness';
import { NO_EPISODES_TEXT, SeasonDetails } from './season-details';

// Unmounts what each test rendered, so the role and text queries on the shared document only find
// the current test's elements.
afterEach(cleanup);

const ANA = 1001;

/**
 * Builds a playable episode whose id joins season and number: season 2, episode 3 becomes 203, so
 * ids stay distinct across seasons while n is below 100. `f` is spread last and therefore
 * overrides any default.
 */
function ep(season: number, n: number, f: Partial<ConstructorParameters<typeof Episode>[0]> = {}): Episode {
  return new Episode({
    id: season * 100 + n,
    title: `Episódio ${season}.${n}`,
    isSerie: false,
    isTvod: false,
    isFree: true,
    episode: n,
    ...f,
  });
}

function series(...seasons: Season[]): Content {
  return new Content({ id: 1, title: 'A Série', isSerie: true, isTvod: false, isFree: true, seasons });
}

function show(serie: Content, onEpisodeTap = vi.fn()) {
  renderInApp(
    <SeasonDetails serie={serie} onEpisodeTap={onEpisodeTap} downloadedOnly={false} profileId={ANA} />,
  );
  return onEpisodeTap;
}

/**
 * Reads the button labels in document order, which is what lets the tests check sorting. A second
 * button rendered inside a row would add its own entry to the compared array.
 */
const episodeNames = () =>
  within(screen.getByRole('list', { name: /^Episódios da temporada/ }))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

describe('SeasonDetails', () => {
  it('opens on the last season the profile has progress on and lists its episodes in number order', () => {
    // Season 3 has progress only from profile 1002, so the search from the last season backwards
    // passes over it and stops at season 2, although season 1 also has progress from ANA.
    const watched = [new ContinueWatching(30, ANA, 0)];
    show(
      series(
        new Season({ id: 11, number: 1, episodes: [ep(1, 1, { continueWatching: watched })] }),
        new Season({
          id: 12,
          number: 2,
          episodes: [ep(2, 3), ep(2, 1, { continueWatching: watched }), ep(2, 2)],
        }),
        new Season({
          id: 13,
          number: 3,
          episodes: [ep(3, 1, { continueWatching: [new ContinueWatching(30, 1002, 0)] })],
        }),
      ),
    );
    expect(screen.getByRole('button', { name: /^Temporada 2/ })).toBeTruthy();
    expect(screen.getByText('3 episódios')).toBeTruthy();
    expect(episodeNames()).toEqual(['Episódio 2.1', 'Episódio 2.2', 'Episódio 2.3']);
  });

  it('a season picked in the sheet shows its episodes and count, and the sheet closes', () => {
    show(
      series(
        new Season({ id: 11, number: 1, episodes: [ep(1, 1), ep(1, 2)] }),
        new Season({ id: 14, number: 4, episodes: [ep(4, 1)] }),
      ),
    );
    // Without progress in either season the list opens on the first one, so the picker reads
    // "Temporada 1" before the tap.
    fireEvent.click(screen.getByRole('button', { name: /^Temporada 1/ }));
    const sheet = screen.getByRole('dialog', { name: 'Temporadas' });
    fireEvent.click(within(sheet).getByRole('button', { name: 'Temporada 4' }));
    expect(screen.queryByRole('dialog', { name: 'Temporadas' })).toBeNull();
    expect(screen.getByText('1 episódio')).toBeTruthy();
    expect(episodeNames()).toEqual(['Episódio 4.1']);
  });

  it('a season without an episode list says there are none yet', () => {
    show(series(new Season({ id: 11, number: 1 })));
    // `getByText` throws when a text is missing, so the two lookups do the real checking. The
    // count is singular because the plural starts at 2.
    expect([screen.getByText('0 episódio'), screen.getByText(NO_EPISODES_TEXT)]).toHaveLength(2);
  });

  it('a rental episode it may not play shows the lock, and its tap still goes to the page', () => {
    const locked = ep(1, 1, { isTvod: true, isFree: false, availableToWatch: false });
    const onTap = show(series(new Season({ id: 11, number: 1, episodes: [locked] })));
    expect(screen.getByRole('img', { name: 'Aluguel' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Episódio 1.1' }));
    expect(onTap).toHaveBeenCalledWith(locked);
  });
});
