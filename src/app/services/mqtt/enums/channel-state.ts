/** The state of an MQTT connection, and of a ping test or request on the real-time channel. */
export enum ChannelState {
  /** Not connected: a connection attempt failed, closed or ended (no answer yet, for a test). */
  CLOSED = 0,
  /** A connection is being made (a test or request is under way). */
  CONNECTING = 1,
  /** Connected to the broker (the answer arrived). */
  CONNECTED = 2,
}
