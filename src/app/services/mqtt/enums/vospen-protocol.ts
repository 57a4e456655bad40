/** Request types, item names and pseudo-topics of the device protocol. */
export enum TOPIC_TYPES {
  CACHE = 'cache',
  DB = 'db',
  IOT = 'iot',
  CLOUD = 'cloud',
  SUBSCRIBE_CLOUD = 'suscribe_cloud',
  INIT = 'init',
  CONNECTED = 'connected',
  SUBSCRIBED = 'subscribed',
  PING = 'SSE_Test_Check_Ping',
  SSE = 'sse',
  CONNECTING = 'connecting',
}

/** Request methods; creation requests use "put", which has no member. */
export enum API_METHODS {
  POST = 'post',
  SSE = 'sse',
}

/** The device's system item names. */
export enum SYSTEM_ACTIONS {
  RebootHost = 0,
  UpdateRepo = 1,
  GoToLocal = 2,
  ResetWifi = 3,
  NewCentral = 4,
  NewCentralState = 5,
  NewCentralInput = 'NewCentralInput',
  NewSchedulerInput = 'NewSchedulerInput',
  Testing = 'Testing',
  SSE_Test_Check_Ping = 'SSE_Test_Check_Ping',
  OnSysSignal = 'OnSysSignal',
}
