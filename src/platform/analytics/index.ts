// The analytics platform in use: the console sink until start-up or a test
// sets another.
import { ConsoleAnalyticsSink } from './console-sink';
import type { AnalyticsSink } from './sink';

export type { AnalyticsSink, CrashReport, EventParameters } from './sink';
export { MemoryAnalyticsSink, type SentRecord } from './memory-sink';

let current: AnalyticsSink | undefined;

export function analyticsSink(): AnalyticsSink {
  return (current ??= new ConsoleAnalyticsSink());
}

/** Replaces the platform (start-up, tests); undefined goes back to the console sink. */
export function setAnalyticsSink(sink: AnalyticsSink | undefined): void {
  current = sink;
}
