// One home row: the section's title over a horizontal strip of cards whose
// look and size follow the section's type. The strip scrolls with touch and,
// once focused, with the arrow keys. When its last card comes into view and
// the section has more items, the row asks for the next page; a request the
// cubit drops (another row is loading its first page) is made again when
// the rows settle, as long as that card stays in view.

import { useEffect, useEffectEvent, useRef, type ReactNode } from 'react';
import { HomeContentCubit } from '#/blocs/home-content/home-content-cubit';
import {
  PLACEHOLDER_CARDS,
  rowLength,
  rowWantsNextPage,
  sectionCardSize,
} from '#/blocs/home-content/home-rows';
import { HomeSectionCubit } from '#/blocs/home-section/home-section-cubit';
import { HomeSectionsLoading } from '#/blocs/home-section/home-section-state';
import { CarousselType, type HomeContent, type HomeSection } from '#/models/home';
import { useProvided } from '#/platform/providers';
import { useBlocState } from '#/platform/state';
import { useIsKids } from '../../../theme/theme-provider';
import {
  SectionCardWidget,
  SectionCircleWidget,
  SectionContinueWatchingWidget,
  SectionTitleWidget,
  SectionTop10Widget,
} from './section-cards';
import styles from './content-carousel-widget.module.css';

export interface ContentCarouselWidgetProps {
  section: HomeSection;
  profileId: number;
  onTap?: (item: HomeContent) => void;
}

export function ContentCarouselWidget(props: ContentCarouselWidgetProps): ReactNode {
  const { section, profileId, onTap } = props;
  const contentCubit = useProvided(HomeContentCubit);
  const sectionCubit = useProvided(HomeSectionCubit);
  const contentState = useBlocState(contentCubit);
  const sectionState = useBlocState(sectionCubit);
  const kids = useIsKids();
  const lastCard = useRef<HTMLLIElement>(null);
  const lastInView = useRef(false);
  // The row as it is when its last card comes into view.
  const lastCardSeen = useEffectEvent(() => {
    if (rowWantsNextPage(section, rowLength(section) - 1)) void contentCubit.loadNextPage(profileId, section);
  });

  const isLoading = sectionState instanceof HomeSectionsLoading || section.isContentLoading;
  const size = sectionCardSize(section.type, kids);
  const items = section.contents?.results ?? [];
  const length = rowLength(section);
  const wantsMore = rowWantsNextPage(section, length - 1);

  // Watch the last card while the row has more to load.
  useEffect(() => {
    const card = lastCard.current;
    if (!wantsMore || !card || typeof IntersectionObserver === 'undefined') return;
    const observer = new IntersectionObserver(
      (entries) => {
        lastInView.current = entries.some((entry) => entry.isIntersecting);
        if (lastInView.current) lastCardSeen();
      },
      { threshold: 0.01 },
    );
    observer.observe(card);
    return () => {
      observer.disconnect();
      lastInView.current = false;
    };
  }, [wantsMore, length]);

  // A request dropped while another row loaded is made again once the rows settle.
  useEffect(() => {
    if (lastInView.current && wantsMore) void contentCubit.loadNextPage(profileId, section);
  }, [contentState, wantsMore, contentCubit, profileId, section]);

  if (section.dontShow) return null;

  const continueWatching = section.type === CarousselType.continueWatching;
  const card = (index: number): ReactNode => {
    const item: HomeContent | undefined = section.contents ? items[index] : undefined;
    switch (section.type) {
      case CarousselType.top10:
        return (
          <SectionTop10Widget index={index} isLoading={isLoading} size={size} item={item} onTap={onTap} />
        );
      case CarousselType.circle:
        return <SectionCircleWidget isLoading={isLoading} height={size.height} item={item} />;
      case CarousselType.continueWatching:
        return <SectionContinueWatchingWidget isLoading={isLoading} size={size} item={item} onTap={onTap} />;
      default:
        return <SectionCardWidget isLoading={isLoading} size={size} item={item} onTap={onTap} />;
    }
  };

  return (
    <section className={styles.row} aria-label={section.name} data-section={section.id}>
      <SectionTitleWidget title={section.name} isLoading={continueWatching ? isLoading : undefined} />
      {(isLoading || items.length > 0) && (
        <ul
          className={styles.strip}
          style={{ height: size.height }}
          tabIndex={0}
          aria-label={`Títulos de ${section.name}`}
          aria-busy={isLoading || undefined}
        >
          {Array.from({ length: section.contents ? length : PLACEHOLDER_CARDS }, (_, index) => (
            <li
              key={section.contents ? `${items[index]?.id ?? 'x'}-${index}` : `placeholder-${index}`}
              className={styles.cell}
              ref={index === length - 1 ? lastCard : undefined}
            >
              {card(index)}
            </li>
          ))}
        </ul>
      )}
    </section>
  );
}
