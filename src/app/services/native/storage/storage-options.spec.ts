import { Drivers } from '@ionic/storage';

import { STORAGE_OPTIONS } from './storage-options';

describe('STORAGE_OPTIONS', () => {
  // The stored devices live in this database: another name or store would lose them at the next start.
  it('open the known devices\' database with its name, store, version, size and description', () => {
    expect(STORAGE_OPTIONS).toEqual({
      name: '__mydb',
      storeName: 'keyvaluepairs',
      driverOrder: [Drivers.IndexedDB, 'cordovaSQLiteDriver', 'webSQLStorage', Drivers.LocalStorage],
      version: 1.0,
      size: 4980736,
      description: 'store known merrunes and config params',
    });
  });
});
