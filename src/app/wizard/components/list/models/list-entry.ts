import { WifiNetwork } from '../../../../services/native/hotspot/models/wifi-status';
import { Merrun } from '../../../models/steps-data';

/** One row of the wizard's pick list. */
export interface ListEntry {
  title: string;
  note: string;
  /** Icon of the pick button (old icon-set name, mapped when drawn). */
  icon: string;
  /** Icon of the second button, shown with details. */
  icon2?: string;
  actionButtonTranslationKey: string;
  action2ButtonTranslationKey: string;
  /** The listed object itself, not a copy: a pick hands it back as it is. */
  original: WifiNetwork | Merrun;
}

export function entryOfNetwork(network: WifiNetwork): ListEntry {
  return {
    title: network.SSID,
    note: '',
    icon: 'wifi',
    actionButtonTranslationKey: 'STEP1.NETWORK_A_BUTTON',
    action2ButtonTranslationKey: 'STEP1.NETWORK_B_BUTTON',
    original: network,
  };
}

export function entryOfMerrun(merrun: Merrun): ListEntry {
  return {
    title: merrun.hostname ?? '',
    note: merrun.ip ?? '',
    icon: 'arrow-dropright-circle',
    icon2: 'create',
    actionButtonTranslationKey: 'STEP1.MERRUN_A_BUTTON',
    action2ButtonTranslationKey: 'STEP1.MERRUN_B_BUTTON',
    original: merrun,
  };
}
