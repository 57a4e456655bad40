import { environment } from '../../../environments/environment';
import { deepFreeze } from '../../models/copy';
import { MqttConnectOptions } from './mqtt-client.service';

/** The broker's WebSocket path: the root. */
export const MQTT_ROOT = '';

/** The MQTT port of a Merrun's broker, and the port the cloud connection uses too. */
export const MQTT_PORT = 1884;

/**
 * The maker's cloud broker, which receives the remote debug logs only. Host, user name and
 * password are build settings: no password is compiled in.
 */
export const MqttConnnectionCloudParams = deepFreeze({
  ip: environment.cloudBroker.host,
  port: 8883,
  APP_GUID: 'VOSPENSYS-DEBUG',
  username: environment.cloudBroker.username,
  password: environment.cloudBroker.password,
  // Kept with the other cloud parameters; no connection reads them.
  TOPIC_APP: 'VOSPENAPP/',
  TOPIC_DEBUG: 'DEBUG/',
});

/** A Merrun's local broker: plain WebSocket, no credentials; host and client id per device. */
export const MQTT_DEFAULT_CLIENT_OPTIONS: MqttConnectOptions = deepFreeze({
  hostname: '',
  port: MQTT_PORT,
  path: MQTT_ROOT,
  clientId: '',
});

/** The cloud broker for the remote debug channel. */
export const MQTT_DEBUG_CLIENT_APP: MqttConnectOptions = deepFreeze({
  protocol: 'wss',
  hostname: MqttConnnectionCloudParams.ip,
  port: MQTT_PORT,
  path: MQTT_ROOT,
  clientId: MqttConnnectionCloudParams.APP_GUID,
  username: MqttConnnectionCloudParams.username,
  password: MqttConnnectionCloudParams.password,
});

/** The `session` of the fixed protocol messages. */
export const DEFAULT_SESSION = 'RANDOM_NUMBER';

/** Prefix of every request topic, with the fixed messages' session. */
export const APP_TOPIC = `VOSPENAPP/TO_CLOUD_CONECTOR/${DEFAULT_SESSION}/`;
