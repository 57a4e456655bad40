import { MerrunItem } from '../../../models/merrun-item';

const TEXT_FIELDS = ['link', 'type', 'label'] as const;
const TEXT_LIST_FIELDS = ['tags', 'groupNames'] as const;

/**
 * The items of an item list reply as the app may trust them. The list comes from a device, so
 * its shape is checked here, once, where it enters: an entry that is not a record is dropped,
 * and a field of the wrong type counts as missing. Name and state are text for every reader;
 * a missing one is the empty text, as the error item's state is. Everything else is kept as
 * received.
 */
export function itemsFromReply(reply: readonly unknown[]): MerrunItem[] {
  const items: MerrunItem[] = [];
  for (const entry of reply) {
    if (isRecord(entry)) {
      items.push(itemFrom(entry));
    }
  }
  return items;
}

function itemFrom(entry: Record<string, unknown>): MerrunItem {
  const item: Record<string, unknown> = { ...entry };
  item['name'] = typeof entry['name'] === 'string' ? entry['name'] : '';
  item['state'] = typeof entry['state'] === 'string' ? entry['state'] : '';
  for (const field of TEXT_FIELDS) {
    if (field in item && typeof item[field] !== 'string') {
      delete item[field];
    }
  }
  for (const field of TEXT_LIST_FIELDS) {
    if (field in item && !isTextList(item[field])) {
      delete item[field];
    }
  }
  if ('error' in item && typeof item['error'] !== 'boolean') {
    delete item['error'];
  }
  return item as unknown as MerrunItem;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isTextList(value: unknown): boolean {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'string');
}
