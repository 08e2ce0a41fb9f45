// The push service stand-in. The app registers once per browser and gets a
// token, follows and leaves topics with it, and reads its messages from an
// event stream. Tests send messages (to a topic, or to every client) and
// read the topic calls through the control under /__emulator/push/.
import { decodedParam, json, type Request } from '../http';
import {
  deliver,
  eventOf,
  openStream,
  registerClient,
  type PushClient,
  type PushWireMessage,
} from '../push-state';
import type { Route } from '../routes';
import type { EmulatorState } from '../state';
import { fromPage, REFUSED } from './test-control';

export const PUSH_PATH = '/push/v1/';
export const PUSH_MESSAGES_PATH = '/__emulator/push/messages';
export const PUSH_TOPIC_CALLS_PATH = '/__emulator/push/topic-calls';

// The topic names the push service takes.
const TOPIC = /^[A-Za-z0-9_.~%-]{1,900}$/;
const UNKNOWN_CLIENT = json(404, { detail: 'Cliente desconhecido.' });

function clientOf(request: Request, state: EmulatorState): PushClient | undefined {
  const token = decodedParam(request.params.token ?? '');
  return token === undefined ? undefined : state.push.clients.get(token);
}

function topicCall(action: 'subscribe' | 'unsubscribe'): Route['handle'] {
  return (request, state) => {
    const client = clientOf(request, state);
    if (!client) return UNKNOWN_CLIENT;
    const topic = decodedParam(request.params.topic ?? '');
    if (topic === undefined || !TOPIC.test(topic)) return json(400, { detail: 'Tópico inválido.' });
    state.push.topicCalls.push({ token: client.token, action, topic });
    if (action === 'subscribe') client.topics.add(topic);
    else client.topics.delete(topic);
    return json(200, { topic });
  };
}

const TOPIC_PATH = /^\/push\/v1\/clients\/(?<token>[^/]+)\/topics\/(?<topic>[^/]+)$/;

export const pushRoutes: Route[] = [
  {
    method: 'POST',
    path: `${PUSH_PATH}registrations`,
    handle: (_request, state) => json(201, { token: registerClient(state.push).token }),
  },
  { method: 'POST', path: TOPIC_PATH, handle: topicCall('subscribe') },
  { method: 'DELETE', path: TOPIC_PATH, handle: topicCall('unsubscribe') },
  {
    method: 'GET',
    path: /^\/push\/v1\/clients\/(?<token>[^/]+)\/events$/,
    handle: (request, state) => {
      const client = clientOf(request, state);
      if (!client) return UNKNOWN_CLIENT;
      return {
        status: 200,
        headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store' },
        stream: (res) => openStream(client, res),
      };
    },
  },
];

/**
 * What a test sends: `topic` (absent: every client), and the message's
 * `data` and `notification`; or `raw`, a text sent as the event's data as it
 * is (a message the app must refuse).
 */
interface SendJson {
  topic?: unknown;
  data?: unknown;
  notification?: unknown;
  raw?: unknown;
}

export const pushTestControlRoutes: Route[] = [
  {
    method: 'POST',
    path: PUSH_MESSAGES_PATH,
    handle: (request, state) => {
      if (fromPage(request)) return REFUSED;
      const body = (request.json ?? {}) as SendJson;
      if (body.topic !== undefined && typeof body.topic !== 'string')
        return json(400, { detail: 'topic must be a text' });
      if (body.raw !== undefined && (typeof body.raw !== 'string' || /[\r\n]/.test(body.raw)))
        return json(400, { detail: 'raw must be a text of one line' });
      const messageId = `m-${state.push.nextMessageId++}`;
      const message: PushWireMessage = {
        messageId,
        sentTime: state.now(),
        mutableContent: false,
        data: body.data ?? {},
        ...(body.notification === undefined ? {} : { notification: body.notification }),
      };
      const event = eventOf(messageId, typeof body.raw === 'string' ? body.raw : JSON.stringify(message));
      const topic = body.topic;
      const to = [...state.push.clients.values()].filter((c) => topic === undefined || c.topics.has(topic));
      for (const client of to) deliver(client, event);
      return json(201, { messageId, clients: to.length });
    },
  },
  {
    // Every topic call in order, and each client's topics now.
    method: 'GET',
    path: PUSH_TOPIC_CALLS_PATH,
    handle: (request, state) => {
      if (fromPage(request)) return REFUSED;
      return json(200, {
        calls: state.push.topicCalls,
        clients: [...state.push.clients.values()].map((c) => ({ token: c.token, topics: [...c.topics] })),
      });
    },
  },
];
