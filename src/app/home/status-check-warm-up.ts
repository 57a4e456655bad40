import { UiPart, warmUpUiParts } from '../ui/ui-kit-warm-up';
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

/** What the first status check of a run would otherwise do for the first time inside its tap. */
export function prepareStatusCheck(): Promise<void> {
  registerHomeIcons();
  return warmUpUiParts(STATUS_CHECK_PARTS);
}
