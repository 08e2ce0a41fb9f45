// The test receiver in a process of its own, as `npm start` runs it: whatever
// a client makes it do, the emulator, the bridge and the dev server beside it
// go on. When the process dies it is started again on the same port (with a
// new certificate, so a stored session of the old one is not resumed).

import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createInterface } from 'node:readline';

const SCRIPT = path.join(import.meta.dirname, 'test-receiver.ts');
/** Waits between restarts, so a receiver that dies at once does not spin. */
const RESTART_DELAY_MS = 500;
const START_TIMEOUT_MS = 30_000;

export interface ReceiverProcess {
  readonly host: string;
  readonly port: number;
  /** The id of the process running now (a restart changes it). */
  readonly pid: number | undefined;
  /** How many times it was started again after dying. */
  readonly restarts: number;
  close(): Promise<void>;
}

interface Started {
  child: ChildProcess;
  port: number;
}

function startOnce(port: number, log: (line: string) => void): Promise<Started> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', SCRIPT], {
      env: { ...process.env, QUELTO_TEST_RECEIVER_PORT: String(port), QUELTO_TEST_RECEIVER_PARENT: '1' },
      stdio: ['pipe', 'pipe', 'inherit'],
    });
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error('The test receiver did not start in time'));
    }, START_TIMEOUT_MS);
    child.once('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`The test receiver ended before it listened (${code ?? 'signal'})`));
    });
    const lines = createInterface({ input: child.stdout! });
    lines.once('line', (line) => {
      clearTimeout(timer);
      try {
        const { port: listening } = JSON.parse(line) as { port: number };
        resolve({ child, port: listening });
      } catch {
        child.kill('SIGKILL');
        reject(new Error(`The test receiver said ${line.slice(0, 80)}`));
      }
    });
    lines.on('line', (line) => log(`[Receiver] ${line}`));
  });
}

export async function startReceiverProcess(
  options: { port?: number; log?: (line: string) => void } = {},
): Promise<ReceiverProcess> {
  const log = options.log ?? ((line: string) => console.log(line));
  let current = await startOnce(options.port ?? 0, () => undefined);
  const port = current.port;
  let closing = false;
  let restarts = 0;
  let pending: ReturnType<typeof setTimeout> | undefined;

  const watch = (child: ChildProcess) => {
    child.once('exit', (code, signal) => {
      if (closing) return;
      log(`[Receiver] The test receiver ended (${signal ?? code}); starting it again`);
      pending = setTimeout(() => void restart(), RESTART_DELAY_MS);
    });
  };
  const restart = async () => {
    pending = undefined;
    if (closing) return;
    try {
      current = await startOnce(port, log);
      restarts += 1;
      if (closing) current.child.kill('SIGKILL');
      else watch(current.child);
    } catch (error) {
      log(`[Receiver] Could not start the test receiver again: ${(error as Error).message}`);
      if (!closing) pending = setTimeout(() => void restart(), RESTART_DELAY_MS * 4);
    }
  };
  watch(current.child);

  return {
    host: '127.0.0.1',
    port,
    get pid() {
      return current.child.pid;
    },
    get restarts() {
      return restarts;
    },
    close: () => {
      closing = true;
      if (pending) clearTimeout(pending);
      const { child } = current;
      if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
      return new Promise<void>((resolve) => {
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      });
    },
  };
}
