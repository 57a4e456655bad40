// The MQTT library is loaded on demand from its browser build (ES module), so that it stays out
// of the first bundle. Its own typings describe the Node build and drag the Node type
// definitions into the app's program, so the little we use is declared here instead.
declare module 'mqtt/dist/mqtt.esm' {
  export interface BrowserMqttClient {
    readonly connected: boolean;
    on(event: string, listener: (...args: never[]) => void): BrowserMqttClient;
    removeListener(event: string, listener: (...args: never[]) => void): BrowserMqttClient;
    subscribe(topic: string, callback?: (error: Error | null) => void): BrowserMqttClient;
    publish(topic: string, message: string, options?: { retain?: boolean; qos?: 0 | 1 }, callback?: (error?: Error) => void): BrowserMqttClient;
    end(force?: boolean): BrowserMqttClient;
  }

  export function connect(options: Record<string, unknown>): BrowserMqttClient;

  const mqtt: { connect: typeof connect };
  export default mqtt;
}
