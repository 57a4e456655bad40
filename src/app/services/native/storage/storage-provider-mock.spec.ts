import { EMPTY_PROCESS } from '../../../wizard/models/steps-data';
import { DEBUG_MERRUN_ITEMS, EMPTY_CACHE, EMPTY_MERRUN } from './storage-provider-mock';

describe('store defaults', () => {
  it('describe an empty record and an empty device, frozen', () => {
    expect(EMPTY_CACHE).toEqual({ merruns: [], process: EMPTY_PROCESS });
    expect(EMPTY_CACHE.process).not.toBe(EMPTY_PROCESS);
    expect(EMPTY_MERRUN).toEqual({ hostname: '', ip: '', mac: '', live: false, storage: false, items: [] });
    expect(Object.isFrozen(EMPTY_CACHE.merruns)).toBe(true);
    expect(Object.isFrozen(EMPTY_MERRUN.items)).toBe(true);
  });

  it('hold a 304-item sample list with unique names', () => {
    expect(DEBUG_MERRUN_ITEMS.length).toBe(304);
    expect(new Set(DEBUG_MERRUN_ITEMS.map((item) => item.name)).size).toBe(304);
  });
});
