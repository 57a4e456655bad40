/** One entry of the side menu. */
export interface MenuEntry {
  /** Dictionary key of the label. */
  title: string;
  /** Route the entry leads to, as a root navigation. */
  url: string;
  /** Ionicons name. */
  icon: string;
}

/** The side menu, in the order it is shown. */
export const Menu: readonly MenuEntry[] = Object.freeze([
  Object.freeze({ title: 'MENU_ITEMS.ROOT', url: '/root', icon: 'key' }),
  Object.freeze({ title: 'MENU_ITEMS.HOME', url: '/home', icon: 'home' }),
  Object.freeze({ title: 'MENU_ITEMS.CLOUD', url: '/cloud', icon: 'cloud' }),
  Object.freeze({ title: 'MENU_ITEMS.SETTINGS', url: '/settings', icon: 'build' }),
]);
