import { SimulatorLink } from '../simulator/simulator-link';
import { AndroidRuntimePermissions, PermissionAnswer } from './android-permissions';

/** Runtime permissions answered by the simulated phone (granted unless a test says otherwise). */
export class SimulatedAndroidRuntimePermissions implements AndroidRuntimePermissions {
  constructor(private readonly link: SimulatorLink = new SimulatorLink()) {}

  async requestPermissions(permissions: string[]): Promise<PermissionAnswer> {
    const answer = await this.link.request<PermissionAnswer>('POST', '/phone/permissions', { permissions });
    return { hasPermission: answer.hasPermission === true };
  }
}
