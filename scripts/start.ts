// `npm start`: the local service and the app's dev server together.
import { createServer } from 'vite';
import { DEFAULT_PORT, startEmulator } from '../emulator/server';

const emulatorPort = Number(process.env.QUELTO_EMULATOR_PORT ?? DEFAULT_PORT);
const emulator = await startEmulator({ port: emulatorPort });
console.log(`[Emulator] Listening on ${emulator.url}`);

const vite = await createServer({ mode: 'development' });
await vite.listen();
const address = vite.resolvedUrls?.local[0] ?? 'http://127.0.0.1:5173/';
console.log(`\nQuelto is running. Open ${address} (a phone-width window works best).\n`);

const stop = async () => {
  await vite.close();
  await emulator.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
