// `npm run emulator`: the local service on its own.
import { DEFAULT_PORT, startEmulator } from './server';

const port = Number(process.env.QUELTO_EMULATOR_PORT ?? DEFAULT_PORT);
const emulator = await startEmulator({ port });
console.log(`[Emulator] Listening on ${emulator.url}`);
