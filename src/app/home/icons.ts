import { addIcons } from 'ionicons';
import {
  albums,
  arrowForward,
  barcode,
  caretForwardCircle,
  checkmark,
  close,
  closeCircle,
  cloud,
  cloudDownload,
  create,
  gitCommit,
  home,
  informationCircle,
  power,
  pricetag,
  pulse,
  refresh,
  thermometer,
  thumbsDown,
  thumbsUp,
  wifi,
} from 'ionicons/icons';

/**
 * Row data keeps the icon names of the older icon generation ("arrow-dropright-circle",
 * "create"); templates look them up here so that the current set draws them.
 */
const RENAMED: Readonly<Record<string, string>> = Object.freeze({
  'arrow-dropright-circle': 'caret-forward-circle',
  album: 'albums',
});

/** The current icon name for a name of either generation. */
export function homeIcon(name: string | undefined): string {
  const key = name ?? '';
  return RENAMED[key] ?? key;
}

/**
 * Registers the icons home draws with the bundle's own SVG data, so none is fetched at run
 * time. Safe to call more than once.
 */
export function registerHomeIcons(): void {
  addIcons({
    albums,
    'arrow-forward': arrowForward,
    barcode,
    'caret-forward-circle': caretForwardCircle,
    checkmark,
    close,
    'close-circle': closeCircle,
    cloud,
    'cloud-download': cloudDownload,
    create,
    'git-commit': gitCommit,
    home,
    'information-circle': informationCircle,
    power,
    pricetag,
    pulse,
    refresh,
    thermometer,
    'thumbs-down': thumbsDown,
    'thumbs-up': thumbsUp,
    wifi,
  });
}
