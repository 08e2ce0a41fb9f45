// The process entry: the start-up steps in their fixed order, then the root
// view. Each step is awaited before the next one starts, unless it says it
// is only started.

import { createRoot } from 'react-dom/client';
import { boxes } from './platform/box';
import { sharedPreferences } from './platform/preferences';
import { registerWebPlayerNative } from './platform/web/player/web-player-native';
import { MasterScreen } from './ui/screens/master-screen/master-screen';

/** What the start-up hands to the root view (the API client, repositories and saved theme mode later). */
type StartupValues = Record<string, never>;

async function configureApp(): Promise<StartupValues> {
  // The browser's native sides answer their channels from the first step on.
  registerWebPlayerNative();
  // The local key-value box store.
  await boxes.initialize();
  // Shared preferences.
  sharedPreferences();
  return {};
}

function showRoot(values: StartupValues): void {
  const container = document.getElementById('root');
  if (!container) throw new Error('The page has no #root element');
  createRoot(container).render(<MasterScreen {...values} />);
}

export async function main(): Promise<void> {
  showRoot(await configureApp());
}

void main();
