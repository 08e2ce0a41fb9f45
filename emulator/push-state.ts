// What the push service stand-in remembers: the clients the app registered
// (one per browser, known by its token), the topics each one follows, every
// topic call in the order it came, and the messages waiting for a client
// whose event stream is not open. Messages go out as server-sent events.
import { randomUUID } from 'node:crypto';
import type { ServerResponse } from 'node:http';

/** A message as the service sends it to the app. */
export interface PushWireMessage {
  messageId: string;
  sentTime: number;
  mutableContent: boolean;
  data: unknown;
  notification?: unknown;
}

export interface TopicCallRecord {
  token: string;
  action: 'subscribe' | 'unsubscribe';
  topic: string;
}

export interface PushClient {
  readonly token: string;
  readonly topics: Set<string>;
  /** Messages kept until the client's event stream opens (at most `OUTBOX_LIMIT`, the oldest dropped). */
  readonly outbox: string[];
  readonly streams: Set<ServerResponse>;
}

export interface PushState {
  clients: Map<string, PushClient>;
  topicCalls: TopicCallRecord[];
  nextMessageId: number;
}

const OUTBOX_LIMIT = 50;

export function createPushState(): PushState {
  return { clients: new Map(), topicCalls: [], nextMessageId: 1 };
}

export function registerClient(state: PushState): PushClient {
  const client: PushClient = { token: randomUUID(), topics: new Set(), outbox: [], streams: new Set() };
  state.clients.set(client.token, client);
  return client;
}

/** One server-sent event of `data` (a text without line breaks). */
export function eventOf(id: string, data: string): string {
  return `id: ${id}\ndata: ${data}\n\n`;
}

/** Sends the event to every open stream of the client, or keeps it for the next one. */
export function deliver(client: PushClient, event: string): void {
  if (client.streams.size === 0) {
    client.outbox.push(event);
    if (client.outbox.length > OUTBOX_LIMIT) client.outbox.shift();
    return;
  }
  for (const stream of client.streams) stream.write(event);
}

/** Opens a client's event stream on `res`: the kept messages first, then each one as it comes. */
export function openStream(client: PushClient, res: ServerResponse): void {
  res.write(': connected\n\n');
  for (const event of client.outbox.splice(0)) res.write(event);
  client.streams.add(res);
  res.on('close', () => client.streams.delete(res));
}
