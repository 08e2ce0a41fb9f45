// The API client over loopback: an answer from the response cache against
// one fetched from a local server, and decoding the account models against
// JSON.parse of the same text alone.
import 'fake-indexeddb/auto';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { BoxStore } from '../src/platform/box';
import { LoginResponse } from '../src/models/login-response';
import { Plan } from '../src/models/plan';
import { MemoryCacheStore, ResponseCache } from '../src/repositories/api/response-cache';
import { QueltoApi } from '../src/repositories/quelto-api';
import { formatMeasurement, measure, ratioLine } from './measure';

/**
 * Stringified once in report(), so both sides of the last comparison start from the same text. The
 * local server does not send it; that server answers with the plans.
 */
const session = {
  token: 'a'.repeat(200),
  refresh: 'r'.repeat(200),
  user: {
    id: 101,
    email: 'ana@quelto.test',
    name: 'Ana Souza',
    is_active: true,
    phone: '11987654321',
    is_payment: true,
    is_free: false,
    subscription: {
      id: 501,
      status: 'active',
      plan: 3,
      expires_in: '2030-01-31T23:59:59.000Z',
      plan_name: 'Premium',
    },
    next_date_payment: '2030-01-31T00:00:00.000Z',
    last_login: '2024-05-01T12:00:00.000Z',
    status: 'active',
  },
  is_migrated: false,
  token_got_at: '2026-12-21T12:00:00.000Z',
};
const plans = Array.from({ length: 3 }, (_, i) => ({
  id: i,
  name: `Plano ${i}`,
  price: '19.90',
  qty_accounts: i + 1,
}));

/** Reads the plans with the default cache policy, so the cache may answer. */
class BenchApi extends QueltoApi {
  plans(): Promise<Plan[]> {
    return this.send({
      method: 'GET',
      path: 'v1/plans/',
      cache: this._defaultCacheOptions,
      // The cast is unchecked and relies on the server sending a JSON array. map also passes the
      // index and the array, so a second parameter added to Plan.fromJson would receive the index.
      decode: (body) => (body as unknown[]).map(Plan.fromJson),
    });
  }
}

export async function report(): Promise<string[]> {
  const body = JSON.stringify(plans);
  // Every request gets the same 200 answer, whatever its path or method, from a body stringified
  // once beforehand.
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(body);
  });
  // Port 0 lets the system pick a free port. address() holds that port only once the server is
  // listening, so the URL below has to wait for this.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
  const lines: string[] = [];
  const store = new BoxStore({ databaseName: `bench-api-${Date.now()}` });
  try {
    const api = new BenchApi({
      baseUrl: url,
      cache: new ResponseCache(new MemoryCacheStore()),
      boxStore: store,
    });
    await api.open();
    // A forced refresh goes to the network every time (and stores the answer).
    api.forceRefresh = true;
    const fetched = await measure('plans fetched over loopback', () => api.plans(), { minMs: 500 });
    // The order matters: the forced runs above have already stored the answer, so the cached
    // figure does not begin with a trip to the network.
    api.forceRefresh = false;
    const cached = await measure('plans from the response cache', () => api.plans(), { minMs: 500 });
    lines.push(
      formatMeasurement(fetched),
      formatMeasurement(cached),
      ratioLine('cached vs fetched', cached, fetched),
    );
  } finally {
    // Runs even when a measurement throws, so neither the store nor the listening server outlives
    // the comparison. The JSON timings below need neither of them.
    await store.close();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  const text = JSON.stringify(session);
  const parse = await measure('JSON.parse of a stored session', () => JSON.parse(text), {
    batch: 1000,
    minMs: 300,
  });
  const decode = await measure('LoginResponse.fromString', () => LoginResponse.fromString(text), {
    batch: 1000,
    minMs: 300,
  });
  lines.push(
    formatMeasurement(parse),
    formatMeasurement(decode),
    ratioLine('decoding vs JSON.parse alone', decode, parse),
  );
  return lines;
}
