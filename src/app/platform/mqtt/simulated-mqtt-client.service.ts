import { Injectable } from '@angular/core';

import { MqttClientService, MqttConnectOptions } from '../../services/mqtt/mqtt-client.service';
import { simulatorOrigin, simulatedBroker } from '../simulator/simulated-address-map';

/**
 * The app's MQTT client with device broker connections (plain WebSocket, port 1884) taken to
 * the Merrun simulator's broker for that device address.
 */
@Injectable()
export class SimulatedMqttClientService extends MqttClientService {
  /** The simulator's origin (set by the provider from the simulator link). */
  origin: string = simulatorOrigin();
  /** Tests under Node hand in a WebSocket implementation; a browser uses its own. */
  createWebsocket?: (url: string, protocols: string[]) => unknown;

  protected override clientOptions(options: MqttConnectOptions): Record<string, unknown> {
    const formed = super.clientOptions(options);
    const mapped = options.protocol === 'wss' ? null : simulatedBroker(options.hostname, options.port, options.path, this.origin);
    const result = mapped === null ? formed : { ...formed, ...mapped, protocol: 'ws' };
    return this.createWebsocket ? { ...result, createWebsocket: this.createWebsocket } : result;
  }
}
