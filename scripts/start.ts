// `npm start`: the local service and the app's dev server together.
import { createServer } from 'vite';
import { DEFAULT_PORT, startEmulator } from '../emulator/server';
import { startLocalCasting } from '../bridge/main';

// QUELTO_EMULATOR_PORT and QUELTO_APP_PORT move everything: the dev server's
// port, the app's API and remote-configuration addresses (vite.config.ts
// follows QUELTO_EMULATOR_PORT) and the origins the emulator answers.
const emulatorPort = Number(process.env.QUELTO_EMULATOR_PORT ?? DEFAULT_PORT);
const appPort = Number(process.env.QUELTO_APP_PORT ?? 5173);
process.env.QUELTO_EMULATOR_PORT = String(emulatorPort);
process.env.QUELTO_APP_PORT = String(appPort);
process.env.QUELTO_APP_ORIGINS ??= `http://127.0.0.1:${appPort},http://localhost:${appPort}`;
const emulator = await startEmulator({ port: emulatorPort });
console.log(`[Emulator] Listening on ${emulator.url}`);
// The cast bridge (QUELTO_BRIDGE_PORT; vite.config.ts points the app at it) and its test receiver.
const casting = await startLocalCasting();

const vite = await createServer({ mode: 'development' });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;
console.log(`\nQuelto is running. Open ${address} (a phone-width window works best).\n`);

const stop = async () => {
  await vite.close();
  await casting.close();
  await emulator.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
