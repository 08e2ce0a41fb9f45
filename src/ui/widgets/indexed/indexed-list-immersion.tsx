// The immersion tab's sections, ordered by the first character of their
// slugs (code-unit order, ties in the service's order), each drawn by
// `itemBuilder`, with a spinner at the end while the service has more.
// Scrolled near the end of the tab's page it asks for more (`useReachEnd`).
import { useMemo, type ReactNode } from 'react';
import type { ImmersionSection } from '#/models/immersion';
import { QueltoLoading } from '../quelto-loading';
import type { ScrollController } from '../scroll-controller';
import { groupByFirstCharacter } from './group-by-first-character';
import { useReachEnd } from './use-reach-end';
import styles from './indexed-list-immersion.module.css';

export interface IndexedListImmersionProps {
  sections: readonly ImmersionSection[];
  itemBuilder: (section: ImmersionSection) => ReactNode;
  onReachEnd: () => void;
  scrollController: ScrollController;
  count: number;
  grouped: boolean;
}

export function IndexedListImmersion(props: IndexedListImmersionProps): ReactNode {
  const { sections, itemBuilder, onReachEnd, scrollController, count, grouped } = props;
  const groups = useMemo(() => groupByFirstCharacter(sections, grouped, (s) => s.slug), [sections, grouped]);
  useReachEnd(scrollController, onReachEnd, `${grouped}:${sections[0]?.id ?? ''}`);
  return (
    <div className={styles.list}>
      {groups.map((group) => (
        <div key={group.key}>
          {group.items.map((section) => (
            <div key={section.id}>{itemBuilder(section)}</div>
          ))}
        </div>
      ))}
      {sections.length < count && (
        <div className={styles.footer} aria-busy="true">
          <QueltoLoading strokeWidth={4} />
        </div>
      )}
    </div>
  );
}
