import { Drivers, StorageConfig } from '@ionic/storage';

/**
 * How the key-value store is opened. The app module hands this to `IonicStorageModule.forRoot`;
 * the store layer uses the same record when it has to open the library itself.
 *
 * Engine order: IndexedDB, the native SQLite engine (only defined inside the phone app; the
 * library skips engines it does not know), WebSQL where a browser still has it, localStorage.
 */
export const STORAGE_OPTIONS: StorageConfig = Object.freeze({
  name: '__mydb',
  storeName: 'keyvaluepairs',
  driverOrder: Object.freeze([Drivers.IndexedDB, 'cordovaSQLiteDriver', 'webSQLStorage', Drivers.LocalStorage]) as string[],
  version: 1.0,
  size: 4980736,
  description: 'store known merrunes and config params',
});
