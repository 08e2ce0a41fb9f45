// Screens are fetched on demand in the app; a test that opens one by its
// route name loads its code first, so the page draws at once instead of
// showing the spinner of a fetch in flight.
import { ON_DEMAND_SCREENS } from '#/ui/screens/master-screen/app-routes';

/** Loads the on-demand screens of these names (a name the table lacks fails the test). */
export async function loadOnDemandScreens(...names: string[]): Promise<void> {
  await Promise.all(
    names.map((name) => {
      const screen = ON_DEMAND_SCREENS.find((s) => s.name === name);
      if (!screen) throw new Error(`No on-demand screen is named ${name}`);
      return screen.load();
    }),
  );
}
