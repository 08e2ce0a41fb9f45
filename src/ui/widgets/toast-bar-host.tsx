// The toast bars of the app: a host placed once around the navigator draws
// the bars asked for over whatever route is shown, each for its time on the
// app clock; `useToastBar()` gives a view the host above it. LinkUtils and
// FlushNotification show their bars through it.

import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { clock as appClock, type Clock, type Timer } from '#/platform/clock';
import type { ToastBarRequest } from '#/utils/link-utils';
import { cssColor } from '../theme/color';
import styles from './toast-bar-host.module.css';

/** One toast bar: what LinkUtils asks for, with any text weight. */
export interface ToastBar extends Omit<ToastBarRequest, 'text'> {
  readonly text: Omit<ToastBarRequest['text'], 'fontWeight'> & { readonly fontWeight: number };
}

/**
 * Where toast bars are shown; `showToastBar` completes when the bar has gone.
 * A host also serves as LinkUtils' `ToastContext`.
 */
export interface ToastBarHost {
  showToastBar(toast: ToastBar): Promise<void>;
}

const HostContext = createContext<ToastBarHost | undefined>(undefined);
HostContext.displayName = 'ToastBarHost';

interface Shown {
  id: number;
  toast: ToastBar;
}

export interface ToastBarProviderProps {
  children?: ReactNode;
  /** The clock the bars' times run on; the app clock when not given. */
  clock?: () => Clock;
}

export function ToastBarProvider(props: ToastBarProviderProps): ReactNode {
  const { children, clock = appClock } = props;
  const [shown, setShown] = useState<readonly Shown[]>([]);
  const timers = useRef(new Map<number, { timer: Timer; done: () => void }>());
  const nextId = useRef(0);

  const host = useMemo<ToastBarHost>(
    () => ({
      showToastBar(toast) {
        const id = ++nextId.current;
        setShown((list) => [...list, { id, toast }]);
        return new Promise<void>((resolve) => {
          const done = () => {
            timers.current.delete(id);
            setShown((list) => list.filter((s) => s.id !== id));
            resolve();
          };
          timers.current.set(id, { timer: clock().timer(toast.durationMs, done), done });
        });
      },
    }),
    [clock],
  );

  // Bars still shown when the host goes away end with it.
  useEffect(() => {
    const active = timers.current;
    return () => {
      for (const { timer, done } of [...active.values()]) {
        timer.cancel();
        done();
      }
    };
  }, []);

  return (
    <HostContext.Provider value={host}>
      {children}
      <div className={styles.overlay}>
        {shown.map(({ id, toast }) => (
          <ToastBarView key={id} toast={toast} />
        ))}
      </div>
    </HostContext.Provider>
  );
}

function ToastBarView({ toast }: { toast: ToastBar }): ReactNode {
  const isError = toast.backgroundColor === 0xfff44545;
  return (
    <div
      role={isError ? 'alert' : 'status'}
      className={styles.bar}
      style={{
        background: cssColor(toast.backgroundColor),
        color: cssColor(toast.text.color),
        fontSize: toast.text.fontSize,
        fontWeight: toast.text.fontWeight,
        fontFamily: `'${toast.text.fontFamily}', sans-serif`,
        textAlign: toast.textAlign,
      }}
    >
      {toast.message}
    </div>
  );
}

/** The toast bar host above this view. */
export function useToastBar(): ToastBarHost {
  const host = useContext(HostContext);
  if (!host) throw new Error('No toast bar host above this view: wrap the navigator in <ToastBarProvider>');
  return host;
}
