import { addIcons } from 'ionicons';
import {
  albums,
  arrowForward,
  barcode,
  checkmark,
  close,
  closeCircle,
  cloud,
  cloudDownload,
  gitCommit,
  home,
  power,
  pricetag,
  pulse,
  thermometer,
} from 'ionicons/icons';

import { registerAppIcons } from '../icons';

/**
 * Registers the icons home draws with the bundle's own SVG data, so none is fetched at run
 * time: the app's shared icons, and those that only home draws. Safe to call more than once.
 */
export function registerHomeIcons(): void {
  registerAppIcons();
  addIcons({
    albums,
    'arrow-forward': arrowForward,
    barcode,
    checkmark,
    close,
    'close-circle': closeCircle,
    cloud,
    'cloud-download': cloudDownload,
    'git-commit': gitCommit,
    home,
    power,
    pricetag,
    pulse,
    thermometer,
  });
}
