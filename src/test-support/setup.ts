// Runs before every unit test file: IndexedDB for the box store, log lines
// kept out of the test output (tests that check them use captureLogs), and
// the popups' focus trap, which the app fetches on demand, loaded up front so
// that a popup draws in the render that opens it.
import 'fake-indexeddb/auto';
import { setLogSink } from '#/platform/logger';
import { loadFocusTrap } from '#/platform/navigation/focus-trap-on-demand';

setLogSink(() => undefined);
await loadFocusTrap();
