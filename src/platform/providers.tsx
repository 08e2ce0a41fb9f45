// App-wide objects provided by type: a view asks for `useProvided(QueltoApi)`
// and gets the nearest provided instance of that class. A provider hands out
// a ready value, or creates it lazily with `create` on the first read (once
// for the provider's life) and, given `dispose`, releases it when the
// provider goes away.

import { createContext, useContext, useState, type ReactNode } from 'react';
import { PlatformError } from './platform-error';
import { useReleaseOnUnmount } from './release-on-unmount';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ProvidedType<T> = abstract new (...args: any[]) => T;

/** Reads what the providers above (and before, in a list) hand out. */
export type Read = <T>(type: ProvidedType<T>) => T;

type Entries = ReadonlyMap<ProvidedType<unknown>, () => unknown>;

const ProvidedContext = createContext<Entries>(new Map());
ProvidedContext.displayName = 'Provided';

export class ProviderNotFoundError extends PlatformError {
  constructor(type: ProvidedType<unknown>) {
    super(
      'provider-not-found',
      `No provider of ${type.name} above this view: wrap it in <Provide type={${type.name}} ...>`,
    );
    this.name = 'ProviderNotFoundError';
  }
}

function reader(entries: Entries): Read {
  return <T,>(type: ProvidedType<T>): T => {
    const entry = entries.get(type);
    if (!entry) throw new ProviderNotFoundError(type);
    return entry() as T;
  };
}

export type Provider<T = unknown> =
  | { type: ProvidedType<T>; value: T }
  | { type: ProvidedType<T>; create: (read: Read) => T; dispose?: (value: T) => void };

// A list mixes providers of different types.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyProvider = Provider<any>;

/** A provider of a ready value. */
export function provider<T>(type: ProvidedType<T>, value: T): Provider<T> {
  return { type, value };
}

/** A provider whose value is made on the first read. */
export function lazyProvider<T>(
  type: ProvidedType<T>,
  create: (read: Read) => T,
  dispose?: (value: T) => void,
): Provider<T> {
  return { type, create, dispose };
}

interface Held {
  made: boolean;
  value: unknown;
}

function useEntries(providers: readonly AnyProvider[]): Entries {
  const parent = useContext(ProvidedContext);
  // One list for the provider's life: the values it made, held until it goes.
  const [slots] = useState<Held[]>(() => []);
  const entries = new Map(parent);
  providers.forEach((p, i) => {
    if ('value' in p) {
      entries.set(p.type, () => p.value);
      return;
    }
    const slot = (slots[i] ??= { made: false, value: undefined });
    const read = reader(new Map(entries));
    entries.set(p.type, () => {
      if (!slot.made) {
        slot.value = p.create(read);
        slot.made = true;
      }
      return slot.value;
    });
  });
  useReleaseOnUnmount(slots, () => {
    providers.forEach((p, i) => {
      const slot = slots[i];
      if (!slot?.made || 'value' in p) return;
      slot.made = false;
      p.dispose?.(slot.value);
    });
  });
  return entries;
}

export function MultiProvider(props: { providers: readonly AnyProvider[]; children?: ReactNode }): ReactNode {
  const entries = useEntries(props.providers);
  return <ProvidedContext.Provider value={entries}>{props.children}</ProvidedContext.Provider>;
}

export function Provide<T>(props: Provider<T> & { children?: ReactNode }): ReactNode {
  const { children, ...rest } = props;
  return <MultiProvider providers={[rest as AnyProvider]}>{children}</MultiProvider>;
}

/** The nearest provided instance of `type`; throws `ProviderNotFoundError` when there is none. */
export function useProvided<T>(type: ProvidedType<T>): T {
  return reader(useContext(ProvidedContext))(type);
}

/** The nearest provided instance of `type`, or undefined when none is provided above this view. */
export function useProvidedIfAny<T>(type: ProvidedType<T>): T | undefined {
  return useContext(ProvidedContext).get(type)?.() as T | undefined;
}
