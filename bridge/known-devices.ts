// The Cast devices this bridge has discovered or connected to, kept across
// restarts so a stored session can be resumed after the device left the
// discovery list. A resume goes only to these: a page cannot make the bridge
// open TLS connections to any host and port it names.
//
// Kept as a small JSON list of {"host", "port"} in a file of the bridge's own
// (QUELTO_BRIDGE_KNOWN_DEVICES; see main.ts), newest last, at most
// MAX_KNOWN_DEVICES entries. Without a file the list lives in memory only.

import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import path from 'node:path';

export const MAX_KNOWN_DEVICES = 64;

const keyOf = (host: string, port: number) => `${host}:${port}`;

function readFile(file: string): string[] {
  let list: unknown;
  try {
    list = JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    // No file yet, or one that is not ours to read: start from nothing.
    return [];
  }
  if (!Array.isArray(list)) return [];
  const keys: string[] = [];
  for (const entry of list) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { host, port } = entry as Record<string, unknown>;
    if (typeof host === 'string' && host !== '' && Number.isInteger(port) && Number(port) > 0)
      keys.push(keyOf(host, Number(port)));
  }
  return keys.slice(-MAX_KNOWN_DEVICES);
}

export class KnownDevices {
  private readonly keys: string[];

  constructor(
    private readonly file?: string,
    private readonly log: (line: string) => void = () => undefined,
  ) {
    this.keys = file ? readFile(file) : [];
  }

  has(host: string, port: number): boolean {
    return this.keys.includes(keyOf(host, port));
  }

  /** Remembers a device (moved to the end when it was known); the file is written when the list changed. */
  add(host: string, port: number): void {
    const key = keyOf(host, port);
    const at = this.keys.indexOf(key);
    if (at === this.keys.length - 1 && at >= 0) return;
    if (at >= 0) this.keys.splice(at, 1);
    this.keys.push(key);
    if (this.keys.length > MAX_KNOWN_DEVICES) this.keys.splice(0, this.keys.length - MAX_KNOWN_DEVICES);
    this.save();
  }

  private save(): void {
    if (!this.file) return;
    const entries = this.keys.map((key) => {
      const at = key.lastIndexOf(':');
      return { host: key.slice(0, at), port: Number(key.slice(at + 1)) };
    });
    try {
      mkdirSync(path.dirname(this.file), { recursive: true });
      // Written beside and renamed, so a crash never leaves half a list.
      const partial = `${this.file}.${process.pid}.tmp`;
      writeFileSync(partial, `${JSON.stringify(entries)}\n`, { mode: 0o600 });
      renameSync(partial, this.file);
    } catch (error) {
      this.log(`[Bridge] Could not keep the known devices in ${this.file}: ${(error as Error).message}`);
    }
  }
}
