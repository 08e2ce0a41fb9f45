// A stand-in for the hosted form that takes the app-review answers, for the
// app's page in the store (where the review prompt and the version blocker
// send the viewer), and the remote configuration file. The form takes any
// URL-encoded fields and remembers them in `state.accounts.reviews`.
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { json, text } from '../http';
import type { Route } from '../routes';

const ASSET = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../assets/json/localConfig.json');

/** The published settings: the app's bundled file unless a test set its own. */
export function remoteConfigFile(): Record<string, unknown> {
  return JSON.parse(readFileSync(ASSET, 'utf8')) as Record<string, unknown>;
}

/** The store page's stand-in: `VITE_STORE_URL` of the builds that run against this service. */
export const STORE_PAGE_PATH = '/loja/quelto';

export const reviewRoutes: Route[] = [
  {
    method: 'POST',
    path: /^\/forms\/(?<form>[\w-]+)\/formResponse$/,
    handle(request, state) {
      if (!(request.headers['content-type'] ?? '').startsWith('application/x-www-form-urlencoded')) {
        return text(400, 'Formulário inválido.');
      }
      state.accounts.reviews.push(Object.fromEntries(new URLSearchParams(request.body)));
      return text(200, '<html><body>Sua resposta foi registrada.</body></html>', 'text/html; charset=utf-8');
    },
  },
  {
    method: 'GET',
    path: STORE_PAGE_PATH,
    handle: () =>
      text(
        200,
        '<!doctype html><html lang="pt-BR"><title>Quelto na loja</title><h1>Quelto na loja</h1></html>',
        'text/html; charset=utf-8',
      ),
  },
  {
    method: 'GET',
    path: '/static/remote-config.json',
    handle: (_request, state) => json(200, state.remoteConfig ?? remoteConfigFile()),
  },
];
