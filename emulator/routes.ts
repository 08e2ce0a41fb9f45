// The emulator's route table. Each resource's handlers live in handlers/<resource>.ts
// and export a list of routes; add a new resource's list here.
//
// Paths are matched against the request path without its query. A string
// pattern matches exactly; a RegExp may use named groups, which arrive in
// `request.params`.

import type { EmulatorState } from './state';
import type { Reply, Request } from './http';
import { systemRoutes } from './handlers/system';
import { authRoutes } from './handlers/auth';
import { accountRoutes } from './handlers/accounts';
import { profileRoutes } from './handlers/profiles';
import { reviewRoutes } from './handlers/review';
import { catalogueRoutes } from './handlers/catalogue';
import { homeRoutes } from './handlers/home';
import { myListRoutes } from './handlers/my-list';
import { progressRoutes } from './handlers/progress';
import { popUpRoutes } from './handlers/popups';
import { withFaults } from './faults';
import { networkTimeRoutes } from './handlers/network-time';
import { simulatedTvRoutes } from './handlers/simulated-tvs';
import { testControlRoutes } from './handlers/test-control';
import { pushRoutes, pushTestControlRoutes } from './handlers/push';

export interface Route {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string | RegExp;
  handle(request: Request, state: EmulatorState): Reply | Promise<Reply>;
}

// The tests' control stands outside the fault switches, so a switch never blocks its own removal.
export const routes: Route[] = [
  ...testControlRoutes,
  ...pushTestControlRoutes,
  ...withFaults([
    ...systemRoutes,
    ...authRoutes,
    ...accountRoutes,
    ...profileRoutes,
    ...reviewRoutes,
    ...catalogueRoutes,
    ...homeRoutes,
    ...myListRoutes,
    ...progressRoutes,
    ...popUpRoutes,
    ...networkTimeRoutes,
    ...simulatedTvRoutes,
    ...pushRoutes,
  ]),
];

export function findRoute(
  method: string,
  path: string,
): { route: Route; params: Record<string, string> } | undefined {
  for (const route of routes) {
    if (route.method !== method) continue;
    if (typeof route.path === 'string') {
      if (route.path === path) return { route, params: {} };
    } else {
      const m = route.path.exec(path);
      if (m) return { route, params: { ...(m.groups ?? {}) } };
    }
  }
  return undefined;
}
