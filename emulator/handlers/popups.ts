// Server popups and the views the app reports.
import { authenticate, isReply } from '../auth';
import { popUps } from '../fixtures/popups';
import { json } from '../http';
import { paginate } from '../paging';
import type { Route } from '../routes';

/**
 * Lists the popups for accounts whose popUps flag is set, an empty page for others, and records
 * reported views in state.catalogue.popUpViews. Both routes need a signed-in account.
 */
export const popUpRoutes: Route[] = [
  {
    method: 'GET',
    path: '/v1/popups/list/',
    handle: (req, state) => {
      const account = authenticate(req, state);
      if (isReply(account)) return account;
      return json(200, paginate(req, account.popUps ? popUps : []));
    },
  },
  {
    method: 'POST',
    path: '/v1/popups/',
    handle: (req, state) => {
      const account = authenticate(req, state);
      if (isReply(account)) return account;
      const body = (req.json ?? {}) as { message?: unknown; customer?: unknown };
      // The message must be a known popup's id and the customer the signed-in account itself.
      // Comparison is strict, so an id sent as text is refused.
      if (!popUps.some((p) => p.id === body.message) || body.customer !== account.user.id) {
        return json(400, { detail: 'Visualização inválida.' });
      }
      const view = { message: body.message as number, customer: account.user.id, at: state.now() };
      // The push comes first because the reply's id is the new length: the first view gets 1.
      state.catalogue.popUpViews.push(view);
      return json(201, {
        id: state.catalogue.popUpViews.length,
        message: view.message,
        customer: view.customer,
      });
    },
  },
];
