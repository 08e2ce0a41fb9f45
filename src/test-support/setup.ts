// Runs before every unit test file: IndexedDB for the box store, and log
// lines kept out of the test output (tests that check them use captureLogs).
import 'fake-indexeddb/auto';
import { setLogSink } from '#/platform/logger';

setLogSink(() => undefined);
