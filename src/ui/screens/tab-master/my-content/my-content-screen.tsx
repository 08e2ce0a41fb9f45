// The "Meu Conteúdo" tab: the profile's my list and, when the service sells
// rentals ("show_rent_content"), the account's rentals, as two inner tabs
// chosen by a tap. The tab not shown is dropped, so the rentals load again
// each time "Compras" is chosen.
import { useState, type ReactNode } from 'react';
import { RemoteConfig } from '#/remote-config/remote-config';
import { FontsApp } from '../../../theme/fonts-app';
import type { ScrollController } from '../../../widgets/scroll-controller';
import { BoughtList } from './bought-list';
import { MyListTabBarContent } from './my-list-tab-bar-content';
import styles from './my-content-screen.module.css';

export function MyContentScreen(props: { scrollController: ScrollController }): ReactNode {
  const [showRentals] = useState(() => RemoteConfig.instance.getSync('show_rent_content', 'bool') ?? false);
  const [selectedTab, setSelectedTab] = useState(0);
  const tabs = showRentals ? ['Minha lista', 'Compras'] : ['Minha lista'];
  return (
    <div className={styles.screen} data-screen="MyContentScreen">
      <h1 className={`${styles.heading} ${FontsApp.heading24.className}`}>Meu conteúdo</h1>
      <div className={styles.tabs} role="tablist" aria-label="Meu conteúdo">
        {tabs.map((label, index) => (
          <button
            key={label}
            type="button"
            role="tab"
            aria-selected={index === selectedTab}
            className={`${styles.tab} ${FontsApp.body14Medium.className} ${index === selectedTab ? styles.selected : ''}`}
            onClick={() => setSelectedTab(index)}
          >
            {label}
          </button>
        ))}
      </div>
      <div role="tabpanel" aria-label={tabs[selectedTab]}>
        {selectedTab === 0 ? (
          <MyListTabBarContent scrollController={props.scrollController} />
        ) : (
          <BoughtList />
        )}
      </div>
    </div>
  );
}
