// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  CastConnected,
  CastConnecting,
  CastInitialState,
  DeviceType,
  type CastState,
} from '#/blocs/cast/cast-state';
import { Season, type Episode } from '#/models/content';
import { QueltoPlayerAsmsTrack } from '#/player-engine/asms';
import { flushMicrotasks } from '#/test-support/fake-clock';
import { FontsApp } from '../../theme/fonts-app';
import { episode, film, playerKit, season, series } from '#/test-support/player-screen-kit';
import {
  DialogEpisodes,
  VideoPlayerConfigButton,
  VideoPlayerEpisodesButton,
  VideoPlayerNextEpisodeButton,
  VideoPlayerSubtitleButton,
  type DialogButtonContext,
} from './video-player-dialogs';

// Tests share one happy-dom document. Without unmounting in between, a query such as getByRole
// could match the buttons of two tests and throw.
afterEach(cleanup);

/**
 * The cast to never fills an argument these tests have no use for: the code around a dialog asks
 * only whether the state is a CastConnected.
 */
const connected = () => new CastConnected(film(), DeviceType.googleCast, undefined, undefined as never, 1001);

/**
 * Runs the pending promises inside act, so React has applied the updates they cause before the
 * next assertion. A click that opens a dialog needs it, because showPlayerDialog awaits the pause
 * before it pushes the route; so does a close, because the resume comes only after the route's
 * promise resolves.
 */
async function settle() {
  await act(async () => {
    await flushMicrotasks();
  });
}

/**
 * The player state is read from the cubit at this call, so a test that needs a ready player has to
 * await kit.open() first. Called earlier, the context would keep the state from before the opening
 * and the buttons would stay disabled.
 */
function context(
  kit: ReturnType<typeof playerKit>,
  castState: CastState = new CastInitialState(),
): DialogButtonContext {
  return {
    videoPlayerCubit: kit.videoPlayerCubit,
    playerState: kit.videoPlayerCubit.state,
    castState,
    // Returns the same state at each call, so a dialog finds one cast state both when it opens and
    // after it closes.
    castStateNow: () => castState,
  };
}

describe('player dialog buttons', () => {
  // The four booleans follow the order of `names` below. The first two buttons depend on the
  // player alone and the last two on the cast state alone, which is why "no player yet" still
  // leaves Episódios and Próximo enabled.
  it.each([
    ['a ready player, no TV', true, new CastInitialState(), [true, true, true, true]],
    ['no player yet', false, new CastInitialState(), [false, false, true, true]],
    [
      'a TV connecting',
      true,
      new CastConnecting('Sala', false, DeviceType.googleCast),
      [true, true, false, false],
    ],
  ])(
    'player dialog buttons: with %s, Qualidade, Legendas, Episódios and Próximo are enabled: %j',
    async (_w, ready, castState, enabled) => {
      const kit = playerKit();
      if (ready) await kit.open();
      const ctx = context(kit, castState);
      const ep = episode(10311, 1);
      render(
        <kit.Providers
          home={
            <>
              <VideoPlayerConfigButton context={ctx} />
              <VideoPlayerSubtitleButton
                context={ctx}
                subtitleTextStyle={FontsApp.subtitleMedium}
                onSubtitleStyle={() => undefined}
              />
              <VideoPlayerEpisodesButton
                context={ctx}
                episode={ep}
                series={series([season([ep])])}
                onEpisode={() => undefined}
              />
              <VideoPlayerNextEpisodeButton castState={castState} onPress={() => undefined} />
            </>
          }
        />,
      );
      const names = ['Qualidade', 'Legendas', 'Episódios', 'Próximo'];
      expect(
        names.map((name) => !(screen.getByRole('button', { name }) as HTMLButtonElement).disabled),
      ).toEqual(enabled);
    },
  );

  // The last column lists the pause and play calls expected over one opening and closing. A paused
  // player still receives the forced pause, but no play, because nothing was playing when the
  // dialog opened.
  it.each([
    ['playing: pauses while open and plays on after', true, new CastInitialState(), ['pause', 'play']],
    ['paused: stays paused after', false, new CastInitialState(), ['pause']],
    ['a TV connected: the phone player is left alone', true, connected(), []],
  ])('player dialog buttons: opening "Qualidade" %s', async (_w, playing, castState, calls) => {
    const kit = playerKit();
    const engine = await kit.open();
    engine.at(100, 600, playing);
    // Height 0 gives the row "Automática" and height 360 the row "360p". With no track chosen the
    // selected width counts as 0, which matches the first of the two.
    engine.videoTracks = [
      new QueltoPlayerAsmsTrack({ id: '0', width: 0, height: 0 }),
      new QueltoPlayerAsmsTrack({ id: '1', width: 640, height: 360 }),
    ];
    // Empties the record in place, so calls made while the player was set up do not count in the
    // assertions below.
    engine.calls.length = 0;
    render(<kit.Providers home={<VideoPlayerConfigButton context={context(kit, castState)} />} />);
    fireEvent.click(screen.getByRole('button', { name: 'Qualidade' }));
    await settle();
    const dialog = screen.getByRole('dialog', { name: 'Qualidade' });
    // Nothing chosen yet: the automatic track carries the check.
    expect(screen.getByRole('button', { name: 'Automática' }).getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: '360p' }));
    expect(screen.getByRole('button', { name: '360p' }).getAttribute('aria-pressed')).toBe('true');
    expect(dialog).toBeTruthy();
    // Sent to the document itself, where the dialog frame has its key listener.
    fireEvent.keyDown(document, { key: 'Escape' });
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    // The record also holds 'track 360' from the chosen row, so it is narrowed to pause and play
    // before the order is compared.
    expect(engine.calls.filter((c) => c === 'pause' || c === 'play')).toEqual(calls);
    expect(engine.calls).toContain('track 360');
  });

  it('player dialog buttons: the subtitle size reaches the screen and the chosen size is the outlined one', async () => {
    const kit = playerKit();
    await kit.open();
    const chosen = vi.fn();
    render(
      <kit.Providers
        home={
          <VideoPlayerSubtitleButton
            context={context(kit)}
            subtitleTextStyle={FontsApp.subtitleMedium}
            onSubtitleStyle={chosen}
          />
        }
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Legendas' }));
    await settle();
    expect(
      screen.getByRole('button', { name: 'Legenda em tamanho médio' }).getAttribute('aria-pressed'),
    ).toBe('true');
    fireEvent.click(screen.getByRole('button', { name: 'Legenda em tamanho grande' }));
    expect(chosen).toHaveBeenCalledWith(
      expect.objectContaining({ fontSize: FontsApp.subtitleLarge.fontSize }),
    );
    // The button still receives subtitleMedium, as the mock does not feed the choice back. The
    // outline can therefore move only through the dialog's own state.
    expect(
      screen.getByRole('button', { name: 'Legenda em tamanho grande' }).getAttribute('aria-pressed'),
    ).toBe('true');
  });
});

describe('episodes dialog', () => {
  it('episodes dialog: a series without seasons shows an empty state instead of failing', () => {
    const kit = playerKit();
    // Drawn straight as the page, without a dialog route around it; that works as long as no
    // episode is picked, since picking one pops the navigator.
    render(
      <kit.Providers home={<DialogEpisodes series={series(undefined)} onEpisode={() => undefined} />} />,
    );
    expect(screen.getByText('Nenhum episódio disponível.')).toBeTruthy();
  });

  it('episodes dialog: a season with one episode counts "1 episódios"; picking the playing episode changes nothing', async () => {
    const kit = playerKit();
    await kit.open();
    // The same episode is both the playing one and the only one in the list, so the ids are equal
    // when it is picked: the dialog closes and the change handler stays silent.
    const playingNow = episode(10311, 1);
    const changes = vi.fn();
    render(
      <kit.Providers
        home={
          <VideoPlayerEpisodesButton
            context={context(kit)}
            episode={playingNow}
            series={series([season([playingNow])])}
            onEpisode={changes}
          />
        }
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Episódios' }));
    await settle();
    expect(screen.getByText('1 episódios')).toBeTruthy();
    // A pattern, because the button's accessible name also holds the series title and the length.
    fireEvent.click(screen.getByRole('button', { name: /Episódio 1/ }));
    await settle();
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(changes).not.toHaveBeenCalled();
  });

  it("episodes dialog: seasons sent 3, 1, 4 open on season 1; its button's sheet marks it current and picks another", async () => {
    const kit = playerKit();
    await kit.open();
    const numbered = (id: number, n: number, episodes: Episode[]) =>
      new Season({ id, number: n, name: `Temporada ${n}`, episodes });
    // Sorted by number these become 1, 3, 4, so the dialog opens on season 1 although season 3 was
    // sent first.
    const show = series([
      numbered(3, 3, [episode(301, 1), episode(302, 2)]),
      numbered(1, 1, [episode(101, 1)]),
      numbered(4, 4, [episode(401, 1)]),
    ]);
    render(<kit.Providers home={<DialogEpisodes series={show} onEpisode={() => undefined} />} />);
    expect(screen.getByRole('list', { name: 'Episódios da temporada 1' })).toBeTruthy();
    // Each text of a card its own words: the episode's number is not run into its length.
    expect(screen.getByRole('button', { name: 'Cozinha de Família, 1 - Episódio 1, 42min' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Temporada 1' }));
    await settle();
    const sheet = screen.getByRole('dialog', { name: 'Temporadas' });
    // Searched within the sheet only: the button that opened it is also named "Temporada 1" and
    // would otherwise join the rows.
    const rows = within(sheet).getAllByRole('button', { name: /^Temporada/ });
    expect(rows.map((row) => [row.textContent, row.getAttribute('aria-current')])).toEqual([
      ['Temporada 1', 'true'],
      ['Temporada 3', null],
      ['Temporada 4', null],
    ]);
    // Index 1 is season 3 in the sorted rows; its two episodes give the two list items and the "2
    // episódios" checked next.
    fireEvent.click(rows[1]);
    await settle();
    expect(screen.queryByRole('dialog', { name: 'Temporadas' })).toBeNull();
    expect(screen.getByRole('list', { name: 'Episódios da temporada 3' }).children).toHaveLength(2);
    expect(screen.getByText('2 episódios')).toBeTruthy();
  });
});
