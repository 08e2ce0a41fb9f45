// The home tab's pages, in the order the tab shows them. A member's position
// picks the page name the home sections are asked for.
export enum HomeScreenType {
  home = 'home',
  movies = 'movies',
  series = 'series',
  kids = 'kids',
}

export const homeScreenTypes: readonly HomeScreenType[] = [
  HomeScreenType.home,
  HomeScreenType.movies,
  HomeScreenType.series,
  HomeScreenType.kids,
];
