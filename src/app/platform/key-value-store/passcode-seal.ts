// Wi-Fi passcodes never rest in the store in the clear. Every `wifi_passcode` text of a value is
// replaced by a sealed form (AES-GCM with a key that cannot be exported) before the value is
// written, and opened again when it is read. Everything else of the value is stored as it is.

/** The field whose texts are sealed, wherever it appears in a stored value. */
export const SEALED_FIELD = 'wifi_passcode';

/** How a sealed passcode is stored: plain texts only, so every storage engine can hold it. */
export interface SealedText {
  $sealed: 'AES-GCM';
  iv: string;
  data: string;
}

/** A place in a value that holds a text to seal or a sealed text to open. */
interface Slot<T> {
  holder: Record<string, unknown>;
  value: T;
}

export function isSealedText(value: unknown): value is SealedText {
  if (value === null || typeof value !== 'object') {
    return false;
  }
  const sealed = value as Partial<SealedText>;
  return sealed.$sealed === 'AES-GCM' && typeof sealed.iv === 'string' && typeof sealed.data === 'string';
}

/** Generates the store's key: AES-GCM 256, usable for sealing only and never exportable. */
export function generateSealKey(subtle: SubtleCrypto): Promise<CryptoKey> {
  return subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>;
}

export function isSealKey(value: unknown): value is CryptoKey {
  // Checked by shape, not by class: a key read back from IndexedDB may come from another realm.
  if (value === null || typeof value !== 'object' || Object.prototype.toString.call(value) !== '[object CryptoKey]') {
    return false;
  }
  const key = value as CryptoKey;
  return key.type === 'secret' && key.algorithm?.name === 'AES-GCM';
}

/**
 * A copy of `value`, taken now, in which every passcode text still has to be sealed, with the
 * list of those places. Records that appear twice in `value` appear once in the copy (the store
 * keeps such sharing), and a record that contains itself does not send the copy round forever.
 */
export function snapshotForSealing(value: unknown): { copy: unknown; slots: Slot<string>[] } {
  const slots: Slot<string>[] = [];
  const copies = new Map<object, unknown>();

  const copyOf = (entry: unknown): unknown => {
    if (entry === null || typeof entry !== 'object') {
      return entry;
    }
    const known = copies.get(entry);
    if (known !== undefined) {
      return known;
    }
    if (Array.isArray(entry)) {
      const list: unknown[] = [];
      copies.set(entry, list);
      entry.forEach((item) => list.push(copyOf(item)));
      return list;
    }
    if (!isPlainRecord(entry)) {
      // Keys, dates, binary data: the store clones these itself.
      return entry;
    }
    const record: Record<string, unknown> = {};
    copies.set(entry, record);
    for (const [field, item] of Object.entries(entry)) {
      record[field] = copyOf(item);
      if (field === SEALED_FIELD && typeof item === 'string') {
        slots.push({ holder: record, value: item });
      }
    }
    return record;
  };

  return { copy: copyOf(value), slots };
}

/** The sealed passcodes of a value read from the store, found in place. */
export function findSealed(value: unknown): Slot<SealedText>[] {
  const slots: Slot<SealedText>[] = [];
  const seen = new Set<object>();

  const visit = (entry: unknown): void => {
    if (entry === null || typeof entry !== 'object' || seen.has(entry)) {
      return;
    }
    seen.add(entry);
    if (Array.isArray(entry)) {
      entry.forEach(visit);
      return;
    }
    if (!isPlainRecord(entry)) {
      return;
    }
    const record = entry as Record<string, unknown>;
    for (const [field, item] of Object.entries(record)) {
      if (field === SEALED_FIELD && isSealedText(item)) {
        slots.push({ holder: record, value: item });
      } else {
        visit(item);
      }
    }
  };

  visit(value);
  return slots;
}

export async function sealText(subtle: SubtleCrypto, key: CryptoKey, text: string): Promise<SealedText> {
  // A fresh 96-bit nonce for every text: AES-GCM must never reuse one under the same key.
  const iv = crypto.getRandomValues(new Uint8Array(12));
  const data = await subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode(text));
  return { $sealed: 'AES-GCM', iv: toBase64(iv), data: toBase64(new Uint8Array(data)) };
}

export async function openText(subtle: SubtleCrypto, key: CryptoKey, sealed: SealedText): Promise<string> {
  const plain = await subtle.decrypt({ name: 'AES-GCM', iv: fromBase64(sealed.iv) }, key, fromBase64(sealed.data));
  return new TextDecoder().decode(plain);
}

export function sealSlots(subtle: SubtleCrypto, key: CryptoKey, slots: Slot<string>[]): Promise<void[]> {
  return Promise.all(
    slots.map(async (slot) => {
      slot.holder[SEALED_FIELD] = await sealText(subtle, key, slot.value);
    }),
  );
}

function isPlainRecord(value: object): boolean {
  // By tag rather than prototype: records read back from IndexedDB may come from another realm.
  return Object.prototype.toString.call(value) === '[object Object]';
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((byte) => (text += String.fromCharCode(byte)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) {
    bytes[i] = raw.charCodeAt(i);
  }
  return bytes;
}
