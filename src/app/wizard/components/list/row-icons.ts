import { caretForwardCircle, create, wifi } from 'ionicons/icons';

import { iconName } from '../../../icons';

// The pick list's row icons are drawn as a CSS mask over the icon set's own SVG, not as one
// UI-kit icon component per row: a scan can bring thousands of rows, and the icon components
// cost more to start than everything else in a row together.

/** The SVG data of the icons that list rows name (current names). */
const ROW_ICON_SVG: Readonly<Record<string, string>> = Object.freeze({
  wifi,
  'caret-forward-circle': caretForwardCircle,
  create,
});

const SVG_DATA_PREFIX = 'data:image/svg+xml;utf8,';

function cssImageOf(svgData: string): string {
  const markup = svgData.startsWith(SVG_DATA_PREFIX) ? svgData.slice(SVG_DATA_PREFIX.length) : svgData;
  return `url("${SVG_DATA_PREFIX}${encodeURIComponent(markup)}")`;
}

// One text per icon, made once: every row of a list binds the very same value.
const ROW_ICON_IMAGES: ReadonlyMap<string, string> = new Map(
  Object.entries(ROW_ICON_SVG).map(([name, svg]) => [name, cssImageOf(svg)]),
);

/** The CSS image of a row icon, by its old or current name; "none" for an unknown one. */
export function rowIconImage(name: string | undefined): string {
  return ROW_ICON_IMAGES.get(iconName(name)) ?? 'none';
}
