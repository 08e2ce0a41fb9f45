/*
 * Checks how DnsSdBrowser turns DNS-SD records into services and when it reports a change, without
 * sending a packet. Two tests push hand-written responses through a scripted transport and read
 * the services back; the third has no transport and uses only configured devices. The browser
 * subscribes in its constructor, so a response pushed before one exists reaches nobody.
 */
import { describe, expect, it } from 'vitest';
import { DnsSdBrowser, type MdnsResponse, type MdnsTransport } from './discovery';

/** A scripted DNS-SD network: queries are recorded, responses are pushed by the test. Nothing is sent. */
function scriptedMdns() {
  const queries: string[] = [];
  let listener: ((r: MdnsResponse) => void) | undefined;
  const transport: MdnsTransport = {
    query: (name) => queries.push(name),
    onResponse: (l) => (listener = l),
    destroy: () => undefined,
  };
  return { transport, queries, respond: (r: MdnsResponse) => listener?.(r) };
}

const INSTANCE = 'Chromecast-4f2a._googlecast._tcp.local';
/**
 * The records form a chain: PTR names the instance, its SRV gives port and target, and the A
 * record of that target gives the address. The `ttl` goes on the PTR alone, where 0 means goodbye.
 */
const answer = (ttl = 120): MdnsResponse => ({
  answers: [{ name: '_googlecast._tcp.local', type: 'PTR', ttl, data: INSTANCE }],
  additionals: [
    { name: INSTANCE, type: 'SRV', data: { target: '4f2a.local', port: 8009 } },
    {
      name: INSTANCE,
      type: 'TXT',
      data: [Buffer.from('fn=Sala de estar'), Buffer.from('md=Chromecast'), Buffer.from('flag')],
    },
    { name: '4f2a.local', type: 'A', data: '192.0.2.10' },
  ],
});

describe('DNS-SD browser', () => {
  it('builds a service from the PTR, SRV, TXT and A records of one response', () => {
    const mdns = scriptedMdns();
    const browser = new DnsSdBrowser('_googlecast._tcp', mdns.transport);
    let changes = 0;
    browser.addListener(() => changes++);
    browser.query();
    mdns.respond(answer());
    expect(mdns.queries).toEqual(['_googlecast._tcp.local']);
    expect(browser.services).toEqual([
      {
        name: 'Chromecast-4f2a',
        type: '_googlecast._tcp',
        host: '192.0.2.10',
        port: 8009,
        txt: { fn: [...Buffer.from('Sala de estar')], md: [...Buffer.from('Chromecast')], flag: null },
      },
    ]);
    // The same answer again yields an equal service, so listeners are not told and the count stays
    // at 1.
    mdns.respond(answer());
    expect(changes).toBe(1);
    expect([
      browser.knows('192.0.2.10', 8009),
      browser.knows('192.0.2.10', 8010),
      browser.knowsHost('192.0.2.10'),
    ]).toEqual([true, false, true]);
  });

  it('waits for the address record, ignores other service types and forgets a service said goodbye to', () => {
    const mdns = scriptedMdns();
    const browser = new DnsSdBrowser('_googlecast._tcp', mdns.transport);
    const [ptr] = answer().answers ?? [];
    // Relies on the order SRV, TXT, A in `answer`.
    const [srv, txtRecord, address] = answer().additionals ?? [];
    mdns.respond({ answers: [ptr, srv, txtRecord] });
    expect(browser.services).toEqual([]);
    // The printer shares the target 4f2a.local, so once the address arrives it would appear with
    // port 631 if its type were not checked.
    mdns.respond({
      answers: [
        { name: 'Printer._ipp._tcp.local', type: 'SRV', data: { target: '4f2a.local', port: 631 } },
        { name: '_ipp._tcp.local', type: 'PTR', data: 'Printer._ipp._tcp.local' },
      ],
    });
    mdns.respond({ answers: [address] });
    expect(browser.services.map((s) => s.port)).toEqual([8009]);
    // This goodbye still carries full SRV, TXT and A records, which must not bring the service
    // back.
    mdns.respond(answer(0));
    expect(browser.services).toEqual([]);
  });

  it('lists devices given by configuration without any network', () => {
    const browser = new DnsSdBrowser('_googlecast._tcp', undefined, [
      { name: 'Receptor de teste', host: '127.0.0.1', port: 40123, txt: { fn: 'Receptor de teste' } },
    ]);
    // Without a transport this does nothing; the device was listed on construction.
    browser.query();
    expect(browser.services).toEqual([
      {
        name: 'Receptor de teste',
        type: '_googlecast._tcp',
        host: '127.0.0.1',
        port: 40123,
        txt: { fn: [...Buffer.from('Receptor de teste')] },
      },
    ]);
  });
});
