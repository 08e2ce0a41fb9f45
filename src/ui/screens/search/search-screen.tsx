// The search screen ("/search"): with an empty field, the catalogue's themes
// as chips (a chip opens the theme's list); with a text, 400 ms after the
// typing stops, the films and series found as two rows and, for a profile
// that is not a kids one, the immersion posts found. Offline, it says so.
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { ContentCubit } from '#/blocs/content/content-cubit';
import { ContentFailed, ContentLoading, ContentsLoaded } from '#/blocs/content/content-state';
import { ImmersionContentCubit } from '#/blocs/immersion/immersion-content-cubit';
import {
  ImmersionContentFailed,
  ImmersionContentLoaded,
  ImmersionContentLoading,
} from '#/blocs/immersion/immersion-content-state';
import { ProfileBloc } from '#/blocs/profile/profile-bloc';
import { ProfileSelected } from '#/blocs/profile/profile-state';
import { TagsCubit } from '#/blocs/tags/tags-cubit';
import { TagsFailed, TagsLoaded } from '#/blocs/tags/tags-state';
import type { Content } from '#/models/content';
import type { Immersion } from '#/models/immersion';
import type { Profile } from '#/models/profile';
import type { Tag } from '#/models/tag';
import { connectivity } from '#/platform/connectivity';
import { logger } from '#/platform/logger';
import { useNavigator } from '#/platform/navigation';
import { useProvided } from '#/platform/providers';
import { useBlocListener, useBlocState, useOwnedCubit } from '#/platform/state';
import { QueltoApi } from '#/repositories/quelto-api';
import { TagsRepository } from '#/repositories/tags-repository';
import { AnalyticsService } from '#/services/analytics-service';
import { Debouncer } from '#/utils/debouncer';
import { FontsApp } from '../../theme/fonts-app';
import { useIsKids } from '../../theme/theme-provider';
import { ContentHorizontalList } from '../../widgets/content-list/content-horizontal-list';
import { ContentList } from '../../widgets/content-list/content-list';
import { FailureView } from '../../widgets/failure-view';
import { foundText, ImmersionsHorizontalList } from '../../widgets/immersion/immersions-horizontal-list';
import { QueltoLoading } from '../../widgets/quelto-loading';
import { useClosePage } from '../../widgets/quelto-top-bar';
import { SearchField } from '../../widgets/search-field/search-field';
import { SvgIcon } from '../../widgets/svg-icon';
import { FocusNode, TextEditingController } from '../../widgets/text-editing-controller';
import { ContentListScreenArguments } from '../content-list/content-list-screen-arguments';
import { ContentScreenArguments } from '../content/content-screen-arguments';
import type { SearchScreenArguments } from './search-screen-arguments';
import frame from '../../widgets/page-frame.module.css';
import styles from './search-screen.module.css';

const log = logger('SearchScreen');

export const SEARCH_DEBOUNCE_MS = 400;
export const OFFLINE_TEXT = 'Você não está conectado a internet';
export const NO_RESULTS_TEXT = 'Nenhum resultado encontrado';
export const SUGGESTIONS_TITLE = 'Ou pesquise por temas';
export const TAGS_FAILURE_TEXT = 'Não foi possível carregar os temas.';

/**
 * Text passes through two stages here. The controller holds what is in the field at once, while
 * searchText follows only after the debounce, and the lower half of the page depends on searchText
 * alone.
 */
export function SearchScreen(props: { arguments: SearchScreenArguments }): ReactNode {
  void props.arguments;
  const navigator = useNavigator();
  const close = useClosePage();
  // The state initialiser makes each of these objects once per mount, and the setter is dropped
  // because the object is never replaced.
  const [controller] = useState(() => new TextEditingController());
  const [focusNode] = useState(() => new FocusNode());
  const [debouncer] = useState(() => new Debouncer(SEARCH_DEBOUNCE_MS));
  // Null until the first delayed change arrives. An emptied field counts the same as null, so both
  // show the themes.
  const [searchText, setSearchText] = useState<string | null>(null);
  // Without this, leaving within 400 ms of the last key would still set state and track a search
  // for a page that is gone.
  useEffect(() => () => debouncer.cancel(), [debouncer]);

  // Called on each change of the field, but only the last text of a burst gets through. Tracking
  // is not waited for, and its failure is logged without touching the results.
  const onChangedSearch = (text: string) => {
    debouncer.run(() => {
      setSearchText(text);
      AnalyticsService.instance
        .trackSearch(text)
        .catch((error: unknown) => log.warn('Could not track the search', error));
    });
  };

  const openTag = (tag: Tag) =>
    void navigator.pushNamed(
      '/content-list',
      new ContentListScreenArguments({ tag, showCategoryTitle: false }),
    );

  // The key on the fading block has just two values, so React remounts the block when the page
  // moves between themes and results. Going from "Cid" to "Cidade" keeps the key at "results", so
  // ResultsList stays mounted with its cubits and gets the new text as a prop.
  return (
    <div className={frame.page} data-screen="SearchScreen" data-testid="search_screen">
      <div className={styles.scroll}>
        <div className={styles.bar}>
          <button type="button" className={frame.back} aria-label="Voltar" onClick={close}>
            <SvgIcon asset="assets/icons/arrow_left.svg" width={24} />
          </button>
          <div className={styles.field}>
            <SearchField
              onChanged={onChangedSearch}
              controller={controller}
              focusNode={focusNode}
              hint="O que você quer assistir?"
            />
          </div>
        </div>
        <div className={styles.fade} key={searchText ? 'results' : 'suggestions'}>
          {searchText ? (
            <ResultsList text={searchText} />
          ) : (
            <section
              className={styles.suggestions}
              data-testid="suggestion_tags"
              aria-labelledby="suggestion-title"
            >
              <h2
                id="suggestion-title"
                className={`${styles.suggestionTitle} ${FontsApp.body16Medium.className}`}
              >
                {SUGGESTIONS_TITLE}
              </h2>
              <TagSpace onTap={openTag} />
            </section>
          )}
        </div>
      </div>
    </div>
  );
}

/**
 * Gives undefined in any state other than ProfileSelected, and callers must handle that: the
 * themes fall back to id 0 and the results do not search.
 */
function selectedProfile(bloc: ProfileBloc): Profile | undefined {
  const state = bloc.state;
  return state instanceof ProfileSelected ? state.profile : undefined;
}

/** The catalogue's themes as chips; a tap hands the theme on. */
export function TagSpace(props: { onTap: (tag: Tag) => void }): ReactNode {
  const api = useProvided(QueltoApi);
  const profileBloc = useProvided(ProfileBloc);
  // Read once at mount, so a profile chosen later does not reload the themes while the chips are
  // on screen.
  const [profileId] = useState(() => selectedProfile(profileBloc)?.id ?? 0);
  const cubit = useOwnedCubit(() => new TagsCubit(new TagsRepository(api)));
  const state = useBlocState(cubit);
  // The cubit and the id keep their values while mounted, so this loads once. A later load comes
  // from the retry button.
  useEffect(() => {
    void cubit.loadTags(profileId);
  }, [cubit, profileId]);
  if (state instanceof TagsLoaded) {
    return (
      <ul className={styles.tags} data-testid="tag_space" aria-label="Temas">
        {state.tags.map((tag) => (
          <li key={tag.id}>
            <button
              type="button"
              className={`${styles.chip} ${FontsApp.body14Medium.className}`}
              onClick={() => props.onTap(tag)}
            >
              {tag.name}
            </button>
          </li>
        ))}
      </ul>
    );
  }
  if (state instanceof TagsFailed) {
    return <FailureView message={TAGS_FAILURE_TEXT} onRetry={() => void cubit.loadTags(profileId)} />;
  }
  // Reached in any state that is neither loaded nor failed, including the one before loading
  // begins.
  return (
    <div className={styles.tagsLoading} aria-busy="true">
      <QueltoLoading strokeWidth={4} />
    </div>
  );
}

/**
 * The results of one text: films and series found, and the posts found for
 * a profile that is not a kids one. Each new text searches again; a failed
 * search says so with a retry, and the next search clears it.
 */
export function ResultsList(props: { text: string }): ReactNode {
  const { text } = props;
  const api = useProvided(QueltoApi);
  const profileBloc = useProvided(ProfileBloc);
  const navigator = useNavigator();
  // Comes from the theme and decides only the rows' dark mode. Whether posts are shown depends on
  // the profile's own isKids flag further down.
  const kids = useIsKids();
  // A snapshot from mount: searches, rows and opened titles all use this profile even if the
  // bloc's state changes meanwhile.
  const [profile] = useState(() => selectedProfile(profileBloc));
  const contentCubit = useOwnedCubit(() => new ContentCubit(api));
  const immersionCubit = useOwnedCubit(() => new ImmersionContentCubit(api));
  // Both lists are copies taken from loaded states, so they keep the previous text's results until
  // the next answer replaces them. The spinner or the failure view covers them until then.
  const [contents, setContents] = useState<readonly Content[]>([]);
  const [immersions, setImmersions] = useState<readonly Immersion[]>([]);
  // Shared by both searches: a loading state of either cubit turns it on, and a loaded state of
  // either turns it off.
  const [loading, setLoading] = useState(false);
  const [errorText, setErrorText] = useState('');
  // Starts from the last known connection, so a device already offline shows the notice on the
  // first draw. Any value other than 'none' counts as connected.
  const [connected, setConnected] = useState(() => connectivity().current !== 'none');

  // Used by the effect and by the retry button, so a retry repeats the posts search too, with the
  // text current at that render. Neither search starts without a profile.
  const search = () => {
    if (!profile) return;
    void contentCubit.loadContentCatalog(profile.id, { textToSearch: text });
    void immersionCubit.loadByTextToSearch(text);
  };
  // The function itself is the effect, which works because it returns nothing that React could
  // take for a cleanup. Of its dependencies only the text changes while mounted, so each new text
  // searches once.
  useEffect(search, [text, profile, contentCubit, immersionCubit]);

  // The connection is followed while the results are shown, and no longer.
  useEffect(() => {
    const source = connectivity();
    // A subscription can be cancelled but the pending check cannot, so this flag keeps an answer
    // that arrives after unmount from setting state.
    let live = true;
    // Asks once for the real connection, since the value read at mount may be out of date. Later
    // changes come through the subscription.
    void source.checkConnectivity().then((result) => live && setConnected(result !== 'none'));
    const subscription = source.onConnectivityChanged.listen((result) => setConnected(result !== 'none'));
    return () => {
      live = false;
      subscription.cancel();
    };
  }, []);

  // Turns the film and series cubit's states into the flags and lists drawn below. Clearing the
  // error as soon as loading starts is what removes the failure view when a new search or a retry
  // begins.
  useBlocListener(contentCubit, (state) => {
    if (state instanceof ContentLoading) {
      setLoading(true);
      setErrorText('');
    } else if (state instanceof ContentsLoaded) {
      setLoading(false);
      setErrorText('');
      setContents(state.page.results);
    } else if (state instanceof ContentFailed) {
      // The old contents stay in place, hidden because the error branch is tested before the rows.
      setLoading(false);
      setErrorText(state.message);
    }
  });
  // This listener never touches the error text. Only a failed film and series search replaces the
  // page with the failure view.
  useBlocListener(immersionCubit, (state) => {
    if (state instanceof ImmersionContentLoading) setLoading(true);
    else if (state instanceof ImmersionContentLoaded) {
      setLoading(false);
      setImmersions(state.page.results);
    } else if (state instanceof ImmersionContentFailed) {
      // Posts that could not be searched leave out their row only.
      setImmersions([]);
    }
  });

  // Each title falls in exactly one of the two lists. Memoising keeps the same array between
  // renders, which the rows rely on to avoid rebuilding their list when only a flag such as
  // loading changes.
  const films = useMemo(() => contents.filter((c) => !c.isSerie), [contents]);
  const series = useMemo(() => contents.filter((c) => c.isSerie), [contents]);
  // The promise settles with the pushed route, so a caller that awaits the tap can tell when the
  // navigation has finished.
  const openTitle = async (content: Content) => {
    await navigator.pushNamed(
      '/content',
      new ContentScreenArguments({ content, downloadedOnly: false, profileId: profile?.id }),
    );
  };

  // The order of the branches is a priority. Offline hides everything else, then an error, then
  // the empty notice, then the spinner, and rows appear only when none of these applies.
  let body: ReactNode;
  if (!connected) {
    body = (
      <div className={styles.centre}>
        <SvgIcon asset="assets/icons/wifi.svg" width={48} />
        <p className={FontsApp.body16Regular.className}>{OFFLINE_TEXT}</p>
      </div>
    );
  } else if (errorText !== '') {
    body = <FailureView message={errorText} onRetry={search} />;
  } else if (contents.length === 0 && immersions.length === 0 && !loading) {
    // Loading is ruled out in the condition, so empty lists during a search lead to the spinner
    // instead of a claim that nothing was found.
    body = (
      <div className={styles.centre}>
        <SvgIcon asset="assets/icons/search.svg" width={48} />
        <p className={FontsApp.body16Regular.className}>{NO_RESULTS_TEXT}</p>
      </div>
    );
  } else if (loading) {
    // Comes before the rows, so results of the previous text give way to the spinner while the
    // next search runs.
    body = (
      <div className={styles.loading} aria-busy="true">
        <QueltoLoading strokeWidth={4} />
      </div>
    );
  } else {
    // The posts search runs for kids profiles as well, and this condition is what withholds the
    // row from them. The profile is read from the bloc at each draw, and a missing one counts as
    // not kids.
    const showImmersions = immersions.length > 0 && !(selectedProfile(profileBloc)?.isKids ?? false);
    // The rows for films and series are drawn together as soon as either has a title. With three
    // films and no series, the "Séries" row is still rendered and receives an empty list.
    body = (
      <div className={styles.rows}>
        {profile && films.length + series.length > 0 && (
          <>
            <TypedRow title="Filmes" contents={films} profile={profile} darkMode={!kids} onTap={openTitle} />
            <TypedRow title="Séries" contents={series} profile={profile} darkMode={!kids} onTap={openTitle} />
          </>
        )}
        {showImmersions && (
          <div className={styles.immersions}>
            <ImmersionsHorizontalList
              immersionContentCubit={immersionCubit}
              name="Imersão"
              counter={immersions.length}
            />
          </div>
        )}
      </div>
    );
  }
  return (
    <div className={styles.results} data-testid="result_list">
      {body}
    </div>
  );
}

/** One kind's row of the results: its own cubit showing the titles it is given. */
function TypedRow(props: {
  title: string;
  /**
   * Must stay the same array while the results are unchanged, because a new one makes the row
   * build a new list.
   */
  contents: readonly Content[];
  profile: Profile;
  darkMode: boolean;
  onTap: (content: Content) => Promise<void> | void;
}): ReactNode {
  const { title, contents, profile, darkMode, onTap } = props;
  const api = useProvided(QueltoApi);
  // Each row has a cubit apart from the one that searches, so showing films here changes neither
  // the series row nor the states ResultsList listens to.
  const cubit = useOwnedCubit(() => new ContentCubit(api));
  // Rebuilt when a search brings a new array, which gives the row a loader over the new titles and
  // a fresh count in the subtitle.
  const list = useMemo(
    () =>
      new ContentList({
        title,
        subtitle: foundText(contents.length),
        contentCubit: cubit,
        // Hands over titles already found instead of searching again. It closes over contents,
        // which is why contents is among the dependencies.
        loader: (own) => own.showContents(contents),
        showAnimation: false,
      }),
    [title, contents, cubit],
  );
  return <ContentHorizontalList contentList={list} onTap={onTap} profile={profile} darkMode={darkMode} />;
}
