import { addIcons } from 'ionicons';
import {
  alertCircle,
  caretForwardCircle,
  checkbox,
  create,
  eye,
  eyeOff,
  informationCircle,
  refresh,
  settings,
  squareOutline,
  thumbsDown,
  thumbsUp,
  wifi,
} from 'ionicons/icons';

/**
 * Icon names from the older generation of the icon set, as screens and records name them,
 * mapped to their current Ionicons equivalents. Names missing here are current already.
 */
export const ICON_NAMES: Readonly<Record<string, string>> = Object.freeze({
  'arrow-dropright-circle': 'caret-forward-circle',
  create: 'create',
  visibility: 'eye',
  visibility_off: 'eye-off',
  wifi: 'wifi',
  refresh: 'refresh',
  thumbsup: 'thumbs-up',
  thumbsdown: 'thumbs-down',
});

/** The current Ionicons name for `name` (an old name or a current one). */
export function iconName(name: string | undefined): string {
  if (!name) {
    return '';
  }
  return ICON_NAMES[name] ?? name;
}

// Bundled SVG data: nothing is fetched at run time. addIcons also registers the kebab-case
// form of each camel-case key, which is the name templates use.
const ICONS: Record<string, string> = {
  alertCircle,
  caretForwardCircle,
  checkbox,
  create,
  eye,
  eyeOff,
  informationCircle,
  refresh,
  settings,
  squareOutline,
  thumbsDown,
  thumbsUp,
  wifi,
};

/** Registers every icon the app draws. Safe to call more than once. */
export function registerAppIcons(): void {
  addIcons(ICONS);
}
