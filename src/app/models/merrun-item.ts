/** One openHAB item, stored as the item list returns it. */
export interface MerrunItem {
  link?: string;
  /** The item's state as text; "NULL" means not initialised yet. */
  state: string;
  type?: string;
  name: string;
  tags?: string[];
  groupNames?: string[];
  label?: string;
  stateDescription?: unknown;
  /** Present (true) only on the error pseudo-item. */
  error?: boolean;
}
