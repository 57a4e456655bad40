// IndexedDB for the key-value store library under jsdom.
import 'fake-indexeddb/auto';
