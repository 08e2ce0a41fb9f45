// What the player screen's component tests share: the app-wide objects the
// screen finds by type, with a fake engine controller behind the player
// cubit and a cast cubit whose state a test sets.
import { vi } from 'vitest';
import type { ReactNode } from 'react';
import { CastCubit } from '#/blocs/cast/cast-cubit';
import { CastInitialState, type CastState } from '#/blocs/cast/cast-state';
import { MyListCubit } from '#/blocs/my-list/my-list-cubit';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import { VideoPlayerCubit } from '#/blocs/video-player/video-player-cubit';
import { Content, Episode, Season } from '#/models/content';
import { Profile } from '#/models/profile';
import { Video } from '#/models/video';
import { Navigator, NavigatorKey, PageRoute } from '#/platform/navigation';
import { MultiProvider, provider } from '#/platform/providers';
import { Cubit } from '#/platform/state';
import { QueltoPlayerConfiguration } from '#/player-engine/configuration/quelto-player-configuration';
import { QueltoApi } from '#/repositories/quelto-api';
import { fakeEngineControllers } from './fake-engine-controller';

/** The cast cubit as the player reads it; its state is set by the test. */
class TestCastCubit extends Cubit<CastState> {
  isIdle = false;
  readonly loads: number[] = [];
  constructor() {
    super(new CastInitialState());
  }
  get isChangingDevice(): boolean {
    return false;
  }
  /**
   * The way a test moves the cast state, since `load` emits nothing.
   */
  set(state: CastState): void {
    this.emit(state);
  }
  /**
   * Records the content's id and succeeds at once. The state stays as it was, so a test that needs
   * a loaded or playing state has to `set` it.
   */
  load(content: Content): Promise<void> {
    this.loads.push(content.id);
    return Promise.resolve();
  }
}

/**
 * `extra` is spread last and wins over the defaults, but the default video is built from the `id`
 * parameter: `film(3, { id: 7 })` is content 7 with the media of 3.
 */
export const film = (id = 3, extra: Partial<ConstructorParameters<typeof Content>[0]> = {}) =>
  new Content({
    id,
    title: 'Risos no Sertão',
    isSerie: false,
    isTvod: false,
    isFree: true,
    classification: 'livre',
    video: new Video({ id, url: `http://127.0.0.1:9/media/${id}.m3u8`, duration: 600 }),
    ...extra,
  });

/**
 * `id` picks the media and `n` the place in the season: `episode(12, 2)` is titled "2 - Episódio
 * 2" and plays "/media/12.m3u8".
 */
export const episode = (id: number, n: number) =>
  new Episode({
    id,
    title: `${n} - Episódio ${n}`,
    isSerie: false,
    isTvod: false,
    isFree: true,
    episode: n,
    video: new Video({ id, url: `http://127.0.0.1:9/media/${id}.m3u8`, duration: 2530 }),
  });

/**
 * Has no video of its own, so passing it to the kit's `open` initializes the player with an
 * undefined URL.
 */
export const series = (seasons: Season[] | undefined) =>
  new Content({ id: 103, title: 'Cozinha de Família', isSerie: true, isTvod: false, isFree: true, seasons });

/**
 * The id and number are fixed at 1, so two seasons made here differ just in their episodes.
 */
export const season = (episodes: Episode[]) =>
  new Season({ id: 1, number: 1, name: 'Temporada 1', episodes });

/**
 * Builds a new set of objects on each call and returns the same instances that `Providers` hands
 * to the screen, so what a test sets or spies on is what the screen sees.
 */
export function playerKit(options: { profile?: Profile } = {}) {
  const api = new QueltoApi({ baseUrl: 'http://127.0.0.1:9/' });
  const engines = fakeEngineControllers();
  const videoPlayerCubit = new VideoPlayerCubit(api, { createController: engines.create });
  // Resolves without calling through, so playback in a test sends no progress report.
  vi.spyOn(videoPlayerCubit.contentRepository, 'reportProgress').mockResolvedValue(undefined);
  // Kept under its own type so tests can reach `set` and `loads`; it is cast to `CastCubit` only
  // where it is provided.
  const castCubit = new TestCastCubit();
  const profile = options.profile ?? new Profile({ id: 1001, name: 'Ana', isKids: false, cover: 1 });
  const profileBloc = { state: new ProfileSelected(profile, false) } as unknown as ProfileBloc;
  const myListCubit = { deleteMyListContent: vi.fn(async () => undefined) } as unknown as MyListCubit;
  const navigatorKey = new NavigatorKey();
  // Initializes the shared player cubit as the kit's profile and returns the engine controller
  // made last, the one to drive after repeated calls.
  const open = async (content: Content = film()) => {
    await videoPlayerCubit.initialize(
      new QueltoPlayerConfiguration(),
      content,
      profile.id,
      content.video?.url,
    );
    return engines.made[engines.made.length - 1];
  };
  // `home` is drawn inside the navigator, while `children` sit beside it: they reach the same
  // providers but are not part of a route. Any named route that gets pushed builds an empty page.
  function Providers({ children, home }: { children?: ReactNode; home: ReactNode }) {
    return (
      <MultiProvider
        providers={[
          provider(QueltoApi, api),
          provider(ProfileBloc, profileBloc),
          provider(VideoPlayerCubit, videoPlayerCubit),
          provider(CastCubit, castCubit as unknown as CastCubit),
          provider(MyListCubit, myListCubit),
        ]}
      >
        <Navigator
          navigatorKey={navigatorKey}
          history={null}
          home={home}
          onGenerateRoute={(settings) => new PageRoute({ settings, builder: () => null })}
        />
        {children}
      </MultiProvider>
    );
  }
  return { api, engines, videoPlayerCubit, castCubit, profile, myListCubit, navigatorKey, open, Providers };
}
