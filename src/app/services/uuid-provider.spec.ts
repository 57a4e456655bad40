/*
 * Draws 50 identifiers through the static method and checks that none repeats and each has the
 * version 4 form.
 */
import { UuidProvider } from './uuid-provider';

describe('UuidProvider', () => {
  it('draws distinct version 4 UUIDs without an instance', () => {
    const drawn = new Set(Array.from({ length: 50 }, () => UuidProvider.get()));
    expect(drawn.size).toBe(50);
    for (const uuid of drawn) {
      expect(uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });
});
