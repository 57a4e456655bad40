import { deepFreeze } from '../../../models/copy';
import { API_METHODS, TOPIC_TYPES } from '../enums/vospen-protocol';
import { APP_TOPIC, DEFAULT_SESSION } from '../mqtt-connection';
import { ProtocolMessage, ProtocolRequest } from '../models/protocol-message';
import { PING_ID } from './vospen-protocol';

/** The device item that takes the gate's actions (`SYSTEM_ACTIONS` NewCentralInput). */
const NEW_CENTRAL_INPUT = 'NewCentralInput';

/** Restarts the gate service: action 9 written to the item NewCentralInput. */
export const REBOOT_VGATE_TOPIC = `${APP_TOPIC}${TOPIC_TYPES.IOT}/${NEW_CENTRAL_INPUT}`;

export const REBOOT_VGATE_PAYLOAD: ProtocolRequest = deepFreeze({
  id: PING_ID,
  session: DEFAULT_SESSION,
  type: TOPIC_TYPES.IOT,
  method: API_METHODS.SSE,
  path: NEW_CENTRAL_INPUT,
  value: '9-SEPARATOR-0',
});

export const REBOOT_VGATE_MESSAGE: ProtocolMessage = deepFreeze({
  topic: REBOOT_VGATE_TOPIC,
  payload: REBOOT_VGATE_PAYLOAD,
});
