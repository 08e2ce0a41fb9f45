// What the title page loads and owns: the title itself (fetched again for
// the selected profile when the page opens), its immersion post when it has
// one, and the row of similar titles, each in a cubit of its own that closes
// with the page.
import { useEffect, useEffectEvent, useState } from 'react';
import { ContentCubit } from '#/blocs/content/content-cubit';
import { ContentLoaded, type ContentState } from '#/blocs/content/content-state';
import { ImmersionContentCubit } from '#/blocs/immersion/immersion-content-cubit';
import type { Content } from '#/models/content';
import type { Profile } from '#/models/profile';
import { logger } from '#/platform/logger';
import { useBlocState, useOwnedCubit } from '#/platform/state';
import type { QueltoApi } from '#/repositories/quelto-api';
import { AnalyticsScreen, AnalyticsService } from '#/services/analytics-service';
import { ContentList } from '../../widgets/content-list/content-list';
import type { ContentScreenArguments } from './content-screen-arguments';
import { contentIdOf } from './content-watch';

const log = logger('ContentScreen');

export interface ContentScreenCubits {
  /** The id and title the page was opened with (the title's record may come later). */
  readonly opened: { readonly id: number; readonly title: string };
  readonly content: ContentCubit;
  /** The title cubit's state, and the title once loaded. */
  readonly state: ContentState;
  readonly shown: Content | undefined;
  readonly immersion: ImmersionContentCubit;
  /** The row of similar titles, over its own cubit. */
  readonly similar: ContentList;
}

export function useContentScreenCubits(
  api: QueltoApi,
  args: ContentScreenArguments,
  profile: Profile | undefined,
): ContentScreenCubits {
  const content = useOwnedCubit(() => new ContentCubit(api));
  const state = useBlocState(content);
  const shown = state instanceof ContentLoaded ? state.content : undefined;
  const immersion = useOwnedCubit(() => new ImmersionContentCubit(api));
  const similarCubit = useOwnedCubit(() => new ContentCubit(api));
  // The row loads below, once per title and profile.
  const [similar] = useState(
    () => new ContentList({ title: 'Similares', contentCubit: similarCubit, loader: () => undefined }),
  );
  const [opened] = useState(() => ({
    id: args.homeContent ? contentIdOf(args.homeContent) : (args.content?.id ?? 0),
    title: args.homeContent?.title ?? args.content?.title ?? '',
  }));

  const open = useEffectEvent(async (live: () => boolean) => {
    AnalyticsService.instance
      .trackScreen(AnalyticsScreen.content)
      .catch((e: unknown) => log.warn('Screen view', e));
    await content.loadContent(opened.id, args.content, { profileId: args.profileId });
    const loaded = content.state;
    if (!live() || !(loaded instanceof ContentLoaded)) return;
    const title: Content = loaded.content;
    await AnalyticsService.instance
      .trackVisitContent(title.title, title.isSerie)
      .catch((e: unknown) => log.warn('Visit event', e));
    if (!live() || !title.post) return;
    log.info(`Title ${title.id} has the immersion post ${title.post.id}`);
    void immersion.loadImmersionById(title.post.id);
  });
  useEffect(() => {
    let live = true;
    void open(() => live);
    return () => {
      live = false;
    };
  }, []);

  // A fresh record of the same title (back from the player) keeps the row as it is.
  const loadSimilar = useEffectEvent((id: number, profileId: number) => {
    if (shown?.id === id) void similarCubit.loadSimilar(shown, profileId, shown.isTvod);
  });
  const shownId = shown?.id;
  const profileId = profile?.id;
  useEffect(() => {
    if (shownId !== undefined && profileId !== undefined) loadSimilar(shownId, profileId);
  }, [shownId, profileId]);

  return { opened, content, state, shown, immersion, similar };
}
