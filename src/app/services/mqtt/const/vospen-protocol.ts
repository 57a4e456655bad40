import { deepFreeze } from '../../../models/copy';
import { API_METHODS, TOPIC_TYPES } from '../enums/vospen-protocol';
import { APP_TOPIC, DEFAULT_SESSION } from '../mqtt-connection';
import { DeviceEvent, ItemState, ProtocolMessage, ProtocolRequest, SeeEvent } from '../models/protocol-message';

/** The payload of the pseudo-messages. */
export const EMPTY_PAYLOAD = deepFreeze({ session: '', type: TOPIC_TYPES.INIT });

/** The real-time channel's value before any message. */
export const EMPTY_MESSAGE: ProtocolMessage = deepFreeze({ topic: 'EMPTY', payload: EMPTY_PAYLOAD });

/** A subscription whose connection could not be made. */
export const ERROR_MESSAGE: ProtocolMessage = deepFreeze({ topic: 'ERROR', payload: EMPTY_PAYLOAD });

/** The `id` of the fixed messages. */
export const PING_ID = '0';

/**
 * The type and path of the four registration requests. A topic holding one of them is the
 * broker's echo of the app's own request, never a reply.
 */
export const REQUEST_PATHS: readonly string[] = deepFreeze([
  'db/buildings',
  'db/units',
  'iot/NewCentralInput',
  'db/zones',
]);

/** The item event subscription of the ping test. */
export const PLUG_PING_TOPIC = `${APP_TOPIC}${TOPIC_TYPES.SSE}/${TOPIC_TYPES.PING}`;

export const PING_PAYLOAD: ProtocolRequest = deepFreeze({
  id: PING_ID,
  session: DEFAULT_SESSION,
  type: TOPIC_TYPES.SSE,
  method: API_METHODS.SSE,
  path: TOPIC_TYPES.PING,
  value: '',
});

export const PING_MESSAGE: ProtocolMessage = deepFreeze({ topic: PLUG_PING_TOPIC, payload: PING_PAYLOAD });

/** The ping itself: a write of the current time to the ping item. */
export const SEND_PING_TOPIC = `${APP_TOPIC}${TOPIC_TYPES.IOT}/${TOPIC_TYPES.PING}`;

export const SEND_PING_PAYLOAD: ProtocolRequest = deepFreeze({
  id: PING_ID,
  session: DEFAULT_SESSION,
  type: TOPIC_TYPES.IOT,
  method: API_METHODS.POST,
  path: TOPIC_TYPES.PING,
  // Set to the current time in milliseconds by each test.
  value: '',
});

export const SEND_PING_MESSAGE: ProtocolMessage = deepFreeze({ topic: SEND_PING_TOPIC, payload: SEND_PING_PAYLOAD });

/** Sample device records. */
export const EMPTY_ITEM_STATE: ItemState = deepFreeze({
  type: 'StringType',
  value: '2018-12-15T22:49:25.985Z',
  oldType: 'StringType',
  oldValue: '2018-12-15T22:48:58.461Z',
});

export const EMPTY_SEE_EVENT: SeeEvent = deepFreeze({
  topic: 'EMPTY_TOPIC',
  payload: EMPTY_ITEM_STATE,
  payloadDeserialize: EMPTY_ITEM_STATE,
});

export const EMPTY_MQTT_MESSAGE: DeviceEvent = deepFreeze({
  SeeEvent: EMPTY_SEE_EVENT,
  sR: {},
  userToken: 'none',
});

// The connection module holds the fixed messages' session and topic prefix; offered here too,
// beside the messages built from them.
export { APP_TOPIC, DEFAULT_SESSION } from '../mqtt-connection';
