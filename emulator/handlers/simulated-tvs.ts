// The simulated TVs' device list: GET gives it, PUT replaces it (a test, or a
// person with curl, adds or removes TVs; the app sees the change at its next
// discovery). Not part of the service: nothing here needs a session.
import { json } from '../http';
import type { Route } from '../routes';
import type { SimulatedTvDevice, SimulatedTvList } from '../../src/platform/web/tv/simulated-tv';

export const SIMULATED_TVS_PATH = '/simulated-tvs/';

function devices(value: unknown): SimulatedTvDevice[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const list = value.map((d: unknown) => {
    const { name, uId } = (typeof d === 'object' && d !== null ? d : {}) as Record<string, unknown>;
    return typeof name === 'string' && typeof uId === 'string' ? { name, uId } : undefined;
  });
  return list.every((d) => d !== undefined) ? (list as SimulatedTvDevice[]) : undefined;
}

export const simulatedTvRoutes: Route[] = [
  {
    method: 'GET',
    path: SIMULATED_TVS_PATH,
    handle: (_req, state) => json(200, state.simulatedTvs, { 'Cache-Control': 'no-store' }),
  },
  {
    method: 'PUT',
    path: SIMULATED_TVS_PATH,
    handle: (req, state) => {
      const body = (typeof req.json === 'object' && req.json !== null ? req.json : {}) as Record<
        string,
        unknown
      >;
      const samsung = devices(body.samsung);
      const fireTv = devices(body.fireTv);
      if (!samsung || !fireTv) return json(400, { detail: 'Lista de TVs inválida.' });
      const list: SimulatedTvList = { samsung, fireTv };
      state.simulatedTvs = list;
      return json(200, list);
    },
  },
];
