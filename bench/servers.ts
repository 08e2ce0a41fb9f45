// The servers a benchmark drives the browser against, in a process of their
// own so that the driver's work (Playwright, reading and compressing what
// the page fetched) never shares the event loop that answers the page:
// the emulator and, given a folder, a static server for a build in it.
// Started by `startServers()` in e2e-build.ts; says where they listen over
// the IPC channel and stops when told or when its parent goes away.
import type { AddressInfo } from 'node:net';
import { startEmulator } from '../emulator/server';
import { staticServer } from './static-server';

export interface ServersReady {
  appOrigin: string | null;
  emulatorUrl: string;
  emulatorPort: number;
}

const [dir, appPort, emulatorPort, rootIsIndex] = process.argv.slice(2);

const app = dir === '-' ? null : staticServer(dir);
if (app && rootIsIndex === '1') {
  app.prependListener('request', (request) => {
    if (request.url === '/') request.url = '/index.html';
  });
}
if (app) await new Promise<void>((resolve) => app.listen(Number(appPort), '127.0.0.1', resolve));
const appOrigin = app ? `http://127.0.0.1:${(app.address() as AddressInfo).port}` : null;
const emulator = await startEmulator({
  port: Number(emulatorPort),
  ...(appOrigin ? { origins: [appOrigin] } : {}),
});

const stop = async () => {
  await emulator.close();
  app?.closeAllConnections();
  app?.close();
  process.exit(0);
};
process.on('message', (message) => {
  if (message === 'close') void stop();
});
process.on('disconnect', () => void stop());
const ready: ServersReady = { appOrigin, emulatorUrl: emulator.url, emulatorPort: emulator.port };
process.send?.(ready);
