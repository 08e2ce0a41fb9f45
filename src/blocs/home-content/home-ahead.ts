// The home tab's start page, asked for ahead: its sections, then the first
// page of every row that will be on the first screen. Begun as soon as the
// profile is known, so the answers are on their way (or in) while the
// viewer confirms the profile and the tab screen's code comes; the home
// tab's own loads then take them (head-start.ts).
import { CarousselType } from '#/models/caroussel-type';
import type { HomeContent } from '#/models/home';
import type { Profile } from '#/models/profile';
import { HomeScreenType } from '#/models/home-screen-type';
import type { HomeSectionCubit } from '../home-section/home-section-cubit';
import type { HomeContentCubit } from './home-content-cubit';
import { sectionsOnFirstScreen } from './home-rows';

/**
 * `preloadBanner` is given the first item of each banner row on the first
 * screen once that row's page has come, so that its picture is asked for
 * before the home tab draws it.
 */
export async function startHomeAhead(
  sectionCubit: Pick<HomeSectionCubit, 'startAhead'>,
  contentCubit: Pick<HomeContentCubit, 'startAhead'>,
  profile: Profile,
  screenHeight: number,
  preloadBanner: (first: HomeContent | undefined) => void = () => undefined,
): Promise<void> {
  let sections;
  try {
    sections = await sectionCubit.startAhead(profile, HomeScreenType.home);
  } catch {
    // The home tab's own load asks again and shows what fails.
    return;
  }
  const inOrder = [...sections].sort((a, b) => a.position - b.position);
  // The theme follows the profile: a kids profile's rows have the children's sizes.
  for (const section of sectionsOnFirstScreen(inOrder, screenHeight, profile.isKids)) {
    const page = contentCubit.startAhead(profile.id, section);
    if (section.type === CarousselType.banner)
      page.then(
        (answer) => preloadBanner(answer.results[0]),
        // The home tab's own load asks again and shows what fails.
        () => undefined,
      );
  }
}
