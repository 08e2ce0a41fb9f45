// Health and server time.
import { json } from '../http';
import type { Route } from '../routes';

export const systemRoutes: Route[] = [
  {
    method: 'GET',
    path: '/healthchecker',
    // The service answers with its current time; the kids limit and the
    // version blocker read "datetime".
    handle: (_req, state) => json(200, { status: 'ok', datetime: new Date(state.now()).toISOString() }),
  },
];
