/*
 * Each row runs a scenario on fresh listeners and compares the log of calls, so both the order and
 * the number of calls count. Most rows change the registrations while `notify` is running. They
 * rest on two things: adding or removing replaces the array, so a running loop keeps the old one,
 * and a removed flag makes that loop skip ended registrations.
 */
import { describe, expect, it } from 'vitest';
import { Listeners } from './listeners';

/** Runs `scenario` on fresh listeners; each listener it makes with `named` writes "name:value" to the log. */
function run(scenario: (l: Listeners<number>, named: (name: string) => (value: number) => void) => void) {
  const log: string[] = [];
  const listeners = new Listeners<number>();
  scenario(listeners, (name) => (value) => log.push(`${name}:${value}`));
  return { log, listeners };
}

describe('Listeners', () => {
  it.each<[string, Parameters<typeof run>[0], string[]]>([
    [
      'notifies in the order of adding, every time',
      (l, named) => {
        l.add(named('a'));
        l.add(named('b'));
        l.notify(1);
        l.notify(1);
      },
      ['a:1', 'b:1', 'a:1', 'b:1'],
    ],
    [
      'the function add returns stops only its own registration, and a second call does nothing',
      (l, named) => {
        const a = named('a');
        const stop = l.add(a);
        // The same function again makes a second registration, the one that still logs after both
        // `stop` calls.
        l.add(a);
        stop();
        stop();
        l.notify(1);
      },
      ['a:1'],
    ],
    [
      'remove ends the first registration of that listener',
      (l, named) => {
        const a = named('a');
        l.add(a);
        l.add(named('b'));
        l.add(a);
        // Of a, b, a the first goes, which leaves b ahead of a.
        l.remove(a);
        l.notify(2);
      },
      ['b:2', 'a:2'],
    ],
    [
      'a listener that removes itself during notify hears that change only',
      (l, named) => {
        const a = named('a');
        const stop = l.add((v) => {
          a(v);
          stop();
        });
        l.add(named('b'));
        l.notify(1);
        l.notify(2);
      },
      ['a:1', 'b:1', 'b:2'],
    ],
    [
      'one removed by an earlier listener during notify is not called',
      (l, named) => {
        // Needs a placeholder, because the listener that stops b must be added before b exists; it
        // reads the variable only when called.
        let stopB = () => {};
        l.add(() => stopB());
        stopB = l.add(named('b'));
        l.add(named('c'));
        l.notify(1);
      },
      ['c:1'],
    ],
    [
      'one added during notify waits for the next change',
      (l, named) => {
        const stop = l.add(() => {
          stop();
          // Goes into a new array while the loop is on the old one, so 1 is missed and 2 is heard.
          l.add(named('late'));
        });
        l.notify(1);
        l.notify(2);
      },
      ['late:2'],
    ],
    [
      'clear during notify silences the rest',
      (l, named) => {
        // Marks b as removed, so the running loop skips it, and drops this listener too; c, added
        // afterwards, hears 2.
        l.add(() => l.clear());
        l.add(named('b'));
        l.notify(1);
        l.add(named('c'));
        l.notify(2);
      },
      ['c:2'],
    ],
  ])('%s', (_what, scenario, expected) => {
    expect(run(scenario).log).toEqual(expected);
  });

  it('is empty once every registration has ended', () => {
    // Ends one registration by its returned function and the other by `remove`, so both ways have
    // to empty the list.
    const { listeners } = run((l, named) => {
      const stop = l.add(named('a'));
      const b = named('b');
      l.add(b);
      stop();
      l.remove(b);
    });
    expect(listeners.isEmpty).toBe(true);
  });
});
