// The tab screen's tabs in bar order. The rentals tab is there only while
// the remote flag "show_rent_content" is true when the tab screen starts.
import { AnalyticsScreen } from '#/services/analytics-service';

export type TabId = 'home' | 'catalog' | 'rent' | 'myContent' | 'downloads' | 'immersion';

export interface TabItem {
  id: TabId;
  /** The page's key. */
  key: string;
  label: string;
  iconOff: string;
  iconOn: string;
  /** ARGB tint of the active icon, when it is drawn tinted. */
  activeTint?: number;
  /** What a tap on it tracks. */
  screen: AnalyticsScreen;
}

const ALL: readonly TabItem[] = [
  {
    id: 'home',
    key: 'home_screen',
    label: 'Início',
    iconOff: 'assets/icons/bar_home_off.svg',
    iconOn: 'assets/icons/bar_home_on.svg',
    screen: AnalyticsScreen.home,
  },
  {
    id: 'catalog',
    key: 'catalog_screen',
    label: 'Catálogo',
    iconOff: 'assets/icons/bar_catalog_off.svg',
    iconOn: 'assets/icons/bar_catalog_on.svg',
    screen: AnalyticsScreen.catalog,
  },
  {
    id: 'rent',
    key: 'rent_screen',
    label: 'Compras',
    iconOff: 'assets/icons/bar_bag_off.svg',
    iconOn: 'assets/icons/bar_bag_on.svg',
    screen: AnalyticsScreen.undefined,
  },
  {
    id: 'myContent',
    key: 'my_content_screen',
    label: 'Meu Conteúdo',
    iconOff: 'assets/icons/bar_content_off.svg',
    iconOn: 'assets/icons/bar_content_on.svg',
    screen: AnalyticsScreen.myContent,
  },
  {
    id: 'downloads',
    key: 'downloads_screen',
    label: 'Downloads',
    iconOff: 'assets/icons/download_off.svg',
    iconOn: 'assets/icons/download_on.svg',
    activeTint: 0xfffef200,
    screen: AnalyticsScreen.downloads,
  },
  {
    id: 'immersion',
    key: 'immersion_screen',
    label: 'Imersão',
    iconOff: 'assets/icons/bar_immersion_off.svg',
    iconOn: 'assets/icons/bar_immersion_on.svg',
    screen: AnalyticsScreen.immersion,
  },
];

/** The tabs shown, in bar order. */
export function tabItems(showRentContent: boolean): readonly TabItem[] {
  return showRentContent ? ALL : ALL.filter((tab) => tab.id !== 'rent');
}
