import { ICON_NAMES, iconName, registerAppIcons } from './icons';

/** The icon map as ionicons keeps it on the page. */
function registered(): Map<string, string> {
  return (window as unknown as { Ionicons: { map: Map<string, string> } }).Ionicons.map;
}

describe('app icons', () => {
  beforeAll(() => registerAppIcons());

  // Every name the wizard's templates and list rows draw, in the current icon set's spelling.
  it.each([
    'wifi',
    'refresh',
    'caret-forward-circle',
    'create',
    'eye',
    'eye-off',
    'thumbs-up',
    'thumbs-down',
    'information-circle',
    'alert-circle',
    'checkbox',
    'square-outline',
    'settings',
  ])('draws "%s" from the bundled data', (name) => {
    expect(registered().get(name)).toMatch(/^data:image\/svg\+xml/);
  });

  it.each([
    ['arrow-dropright-circle', 'caret-forward-circle'],
    ['visibility', 'eye'],
    ['visibility_off', 'eye-off'],
    ['wifi', 'wifi'],
    ['albums', 'albums'],
    [undefined, ''],
  ])('reads the old name %s as "%s"', (old, current) => {
    expect(iconName(old)).toBe(current);
  });

  it('maps every old name onto a registered icon', () => {
    for (const current of Object.values(ICON_NAMES)) {
      expect(registered().has(current), current).toBe(true);
    }
  });
});
