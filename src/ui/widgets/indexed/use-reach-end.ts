// Asks for more when a long list is scrolled near its end: on every scroll
// of the tab's page, when the page can be scrolled further than at the last
// ask and is within 400 of that end, `onReachEnd` runs once. So one reach of
// the end asks once, and the next ask waits for the list to grow.
//
// The listener is the view's: it goes when the view goes (the tab's page
// outlives it), and a new list (`listKey` changed) starts counting afresh,
// so a shorter list that replaced a long one still pages.
import { useEffect, useEffectEvent } from 'react';
import { logger } from '#/platform/logger';
import type { ScrollController } from '../scroll-controller';

const log = logger('IndexedList');

const REACH_END_DISTANCE = 400;

export function useReachEnd(controller: ScrollController, onReachEnd: () => void, listKey: unknown): void {
  const reachedEnd = useEffectEvent(onReachEnd);
  useEffect(() => {
    let lastExtent = 0;
    return controller.addListener(() => {
      const { pixels, maxScrollExtent } = controller.position;
      if (maxScrollExtent > lastExtent && maxScrollExtent - pixels <= REACH_END_DISTANCE) {
        reachedEnd();
        log.debug('No fim');
        lastExtent = maxScrollExtent;
      }
    });
  }, [controller, listKey]);
}
