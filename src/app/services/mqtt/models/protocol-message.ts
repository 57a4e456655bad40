/** One message of the real-time channel as the app sees it. */
export interface ProtocolMessage {
  /** The MQTT topic, or a pseudo-topic ("EMPTY", "ERROR", "connected"). */
  topic: string;
  /** Outgoing: encoded as JSON text. Incoming: the parsed JSON, or {} when it was not JSON. */
  payload: any;
}

/** The payload of every request the app publishes. */
export interface ProtocolRequest {
  id: string;
  session: string;
  type: string;
  method: string;
  path: string;
  /** Text: a record travels as JSON text inside the JSON request. */
  value: string;
}

/** The state of a device item. */
export interface ItemState {
  type: string;
  value: unknown;
  oldType?: string;
  oldValue?: unknown;
}

/** An item change reported by the device. */
export interface SeeEvent {
  /** The name of the device item that changed. */
  topic: string;
  payload: ItemState;
  payloadDeserialize: ItemState;
}

/** A device event on the channel. */
export interface DeviceEvent {
  SeeEvent: SeeEvent;
  sR: Record<string, unknown>;
  userToken: string;
}
