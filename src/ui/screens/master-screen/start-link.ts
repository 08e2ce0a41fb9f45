// Whether the app was opened at one of the links it understands (a password
// reset, a title, a category), read once from the address the page was
// opened at. The root screen skips the profile confirmation then.
import { initialLocation } from '#/platform/navigation';

export function openedByLink(address: string | undefined = initialLocation()): boolean {
  if (!address) return false;
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  return path.includes('/reset-password') || path.startsWith('/assistir') || path.startsWith('/categorias');
}
