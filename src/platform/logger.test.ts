/*
 * Runs each flag and level pair through a sink built by `consoleSinkFor`, with the console methods
 * spied on and muted, and checks which one got the tagged line.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { consoleSinkFor, type LogLevel } from './logger';

describe('console sink', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each<[boolean, LogLevel, 'log' | 'debug' | 'warn' | 'error' | null]>([
    [false, 'info', 'log'],
    [false, 'debug', 'debug'],
    [true, 'info', null],
    [true, 'debug', null],
    [true, 'warn', 'warn'],
    [true, 'error', 'error'],
  ])('production %s: a %s line goes to console.%s', (production, level, method) => {
    const spies = Object.fromEntries(
      (['log', 'debug', 'warn', 'error'] as const).map((m) => [
        m,
        vi.spyOn(console, m).mockImplementation(() => {}),
      ]),
    );
    consoleSinkFor(production)({ level, tag: 'Home', message: 'loaded' });
    // Checking every spy also catches a line printed twice; a null method matches no name, so all
    // counts must be 0.
    for (const [name, spy] of Object.entries(spies)) {
      expect(spy).toHaveBeenCalledTimes(name === method ? 1 : 0);
      if (name === method) expect(spy).toHaveBeenCalledWith('[Home] loaded');
    }
  });
});
