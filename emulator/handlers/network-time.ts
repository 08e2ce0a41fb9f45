// The network time server the app checks its clock against: it echoes the
// request's "originate" and says when it received and answered the request.
import { json } from '../http';
import type { Route } from '../routes';
import type { NetworkTimeAnswer } from '../../src/platform/ntp';

export const networkTimeRoutes: Route[] = [
  {
    method: 'GET',
    path: '/time',
    handle(request, state) {
      const receive = state.now();
      const text = request.query.get('originate');
      const originate = text !== null && /^\d{1,16}$/.test(text) ? Number(text) : null;
      const answer: NetworkTimeAnswer = { originate, receive, transmit: state.now() };
      return json(200, answer, { 'Cache-Control': 'no-store' });
    },
  },
];
