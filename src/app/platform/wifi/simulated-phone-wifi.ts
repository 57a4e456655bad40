import { SimulatorLink } from '../simulator/simulator-link';
import { PhoneWifi, ScannedNetwork } from './phone-wifi';

const JOINED = 'NETWORK_CONNECTION_COMPLETED';

/**
 * The phone's Wi-Fi as the Merrun simulator plays it: its networks in range, the network the
 * simulated phone is on, and joins that succeed or fail with the phone's failure codes.
 */
export class SimulatedPhoneWifi implements PhoneWifi {
  constructor(private readonly link: SimulatorLink = new SimulatorLink()) {}

  async setEnabled(enabled: boolean): Promise<void> {
    await this.link.request('POST', '/phone/wifi/enabled', { enabled });
  }

  async scan(): Promise<ScannedNetwork[]> {
    const answer = await this.link.request<{ networks: ScannedNetwork[] }>('GET', '/phone/wifi/scan');
    return answer.networks;
  }

  /** Android's form: the name between double quotes, "<unknown ssid>" when on no network. */
  async getConnectedSsid(): Promise<string> {
    const answer = await this.link.request<{ ssid: string | null }>('GET', '/phone/wifi/ssid');
    return answer.ssid === null ? '<unknown ssid>' : `"${answer.ssid}"`;
  }

  async joinAndroid(ssid: string, _bindAll: boolean, password: string, security: string): Promise<string> {
    const status = await this.join(ssid, password, security);
    if (status !== JOINED) {
      // The phone rejects a failed join with its failure code as the reason.
      throw status;
    }
    return status;
  }

  async joinIos(ssid: string, password: string): Promise<void> {
    const status = await this.join(ssid, password, 'WPA');
    if (status !== JOINED) {
      throw new Error(`join failed: ${status}`);
    }
  }

  /** The simulated phone goes back to its home network by itself once an access point goes. */
  leave(_ssid: string): Promise<void> {
    return Promise.resolve();
  }

  async requestLocation(): Promise<boolean> {
    const answer = await this.link.request<{ hasPermission: boolean }>('POST', '/phone/permissions', {
      permissions: ['android.permission.ACCESS_FINE_LOCATION'],
    });
    return answer.hasPermission === true;
  }

  private async join(ssid: string, password: string, security: string): Promise<string> {
    const answer = await this.link.request<{ status: string }>('POST', '/phone/wifi/join', { ssid, password, security });
    return answer.status;
  }
}
