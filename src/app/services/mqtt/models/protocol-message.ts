/** One message of the real-time channel as the app sees it. */
export interface ProtocolMessage {
  /** The MQTT topic, or a pseudo-topic ("EMPTY", "ERROR", "connected"). */
  topic: string;
  /** Outgoing: encoded as JSON text. Incoming: the parsed JSON, or {} when it was not JSON. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a device message may hold any JSON shape; readers check what they use
  payload: any;
  /**
   * Set (true) only on a message the broker delivered as retained: a stale one, sent again at
   * every subscription. It is shown on the channel but answers no ping and no request.
   */
  retained?: boolean;
}

/**
 * The topic of a request: "VOSPENAPP/TO_CLOUD_CONECTOR/", the request's session, "/", its type,
 * "/", and a collection or item name. The device's reply carries the session in its topic.
 */
export type RequestTopic = string;

/**
 * What the app writes to the device item NewCentralInput: the action number, "-SEPARATOR-",
 * then the action's data ("1-SEPARATOR-C125" announces a control panel, "9-SEPARATOR-0"
 * restarts the gate service).
 */
export type CentralInputValue = string;

/** The payload of every request the app publishes. */
export interface ProtocolRequest {
  id: string;
  session: string;
  type: string;
  method: string;
  path: string;
  /** Text: a record travels as JSON text inside the JSON request; a `CentralInputValue` for NewCentralInput. */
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
