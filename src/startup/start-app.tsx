// Runs the start-up and installs the app's single root view. When an awaited
// step fails, the failure is reported and the viewer gets the error page with
// a retry instead of a blank page; the retry goes on from the failed step.
// Later failures that the views cannot recover from are reported the same
// way and end on the same page, whose retry draws the root view again with
// the objects the start-up made.

import { StrictMode, useEffect, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { logger } from '#/platform/logger';
import { StartupErrorPage, VIEWS_FAILED } from '#/ui/screens/startup-error/startup-error-page';
import type { StartupValues } from './configure-app';

const log = logger('Startup');

const STRICT = import.meta.env.DEV || import.meta.env.MODE === 'e2e';

export interface StartAppOptions {
  container: Element;
  /** The start-up configuration; called again by each retry. */
  configure: () => Promise<StartupValues>;
  /** The root view made from the start-up's values. */
  root: (values: StartupValues) => ReactNode;
  /** Reports a failure the app could not handle. */
  reportFatal: (error: unknown) => Promise<void>;
  /** Removes the page's own splash once a view has mounted. */
  hideSplash: () => void;
  /** Reports an error that an error boundary caught and handled. */
  reportCaught?: (error: unknown) => Promise<void>;
}

/** Calls `onMounted` once its children are on the page. */
function Mounted(props: { onMounted: () => void; children: ReactNode }): ReactNode {
  const { onMounted } = props;
  useEffect(() => onMounted(), [onMounted]);
  return props.children;
}

/** Starts the app in `container`; resolves once the root view or the error page is rendered. */
export async function startApp(options: StartAppOptions): Promise<void> {
  const { configure, hideSplash, reportFatal } = options;
  let values: StartupValues | undefined;
  let attempt = 0;

  const show = (view: ReactNode) => {
    attempt += 1;
    const mounted = (
      <Mounted key={attempt} onMounted={hideSplash}>
        {view}
      </Mounted>
    );
    // Development mounts every view twice, so an effect that releases what a remount needs shows at once.
    root.render(STRICT ? <StrictMode>{mounted}</StrictMode> : mounted);
  };

  const report = (error: unknown) => {
    reportFatal(error).catch((failure: unknown) => log.warn('Could not report a failure', failure));
  };

  const run = async (): Promise<void> => {
    try {
      values = await configure();
    } catch (error) {
      log.error('The start-up failed', error);
      report(error);
      show(<StartupErrorPage onRetry={run} />);
      return;
    }
    show(options.root(values));
  };

  const root: Root = createRoot(options.container, {
    // React has taken the whole tree down: report it and offer the way back.
    onUncaughtError(error) {
      log.error('The views failed', error);
      report(error);
      const made = values;
      queueMicrotask(() =>
        show(
          <StartupErrorPage
            title={made ? VIEWS_FAILED : undefined}
            onRetry={made ? () => show(options.root(made)) : run}
          />,
        ),
      );
    },
    onCaughtError(error) {
      const reportCaught = options.reportCaught ?? reportFatal;
      reportCaught(error).catch((failure: unknown) => log.warn('Could not report a failure', failure));
    },
  });

  await run();
}
