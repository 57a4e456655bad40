import { prepareMqttLibrary } from '../services/mqtt/mqtt-client.service';
import { UiPart, warmUpUiParts } from '../ui/ui-kit-warm-up';
import { whenIdle } from '../ui/when-idle';
import { registerHomeIcons } from './icons';

/** The icons the status panel and the device card draw, the verdict marks among them. */
const PANEL_AND_CARD_ICONS = [
  'thumbs-up',
  'thumbs-down',
  'arrow-forward',
  'barcode',
  'checkmark',
  'close',
  'close-circle',
  'cloud',
  'cloud-download',
  'git-commit',
  'power',
  'pricetag',
  'pulse',
  'refresh',
  'thermometer',
  'wifi',
];

/**
 * The UI kit's parts that home first draws when a status check shows the status panel and the
 * device card (the rest of home is drawn before, with the list): the card, the spinner and each
 * icon, whose drawing the icon component reads and checks once per icon.
 */
export const STATUS_CHECK_PARTS: readonly UiPart[] = [
  { tag: 'ion-card' },
  { tag: 'ion-card-content' },
  { tag: 'ion-spinner', attributes: { name: 'crescent' } },
  ...PANEL_AND_CARD_ICONS.map((name) => ({ tag: 'ion-icon', attributes: { name } })),
];

/**
 * What the first status check of a run would otherwise do for the first time inside its tap:
 * the MQTT library's first connection and the UI kit's first drawing of the panel's and the
 * card's parts. Done while the user reads home's list, one short piece per idle moment, so none
 * of it stands between the user and a tap. Never fails.
 */
export async function prepareStatusCheck(idle: () => Promise<void> = whenIdle): Promise<void> {
  await idle();
  await prepareMqttLibrary();
  registerHomeIcons();
  for (const part of STATUS_CHECK_PARTS) {
    await idle();
    await warmUpUiParts([part]);
  }
}
