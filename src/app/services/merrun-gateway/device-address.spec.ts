import { isSafeDeviceAddress } from './device-address';

describe('isSafeDeviceAddress', () => {
  it.each([
    '192.168.1.34',
    '10.0.0.1',
    '0.0.0.0',
    '255.255.255.255',
    'merrun',
    'merrun-kitchen.local',
    'Merrun2.local',
    'a.b-c.d9',
  ])('accepts %s', (address) => {
    expect(isSafeDeviceAddress(address)).toBe(true);
  });

  it.each([
    ['empty', ''],
    ['the new-run placeholder', '--'],
    ['a path', '192.168.1.34/evil'],
    ['a port', '192.168.1.34:8080'],
    ['user info', 'user@192.168.1.34'],
    ['a scheme', 'http://merrun'],
    ['a query', 'merrun?x=1'],
    ['a fragment', 'merrun#x'],
    ['white space', ' merrun.local'],
    ['a line end', 'merrun\n'],
    ['an octet above 255', '192.168.1.256'],
    ['a leading zero (octal to URL parsers)', '192.168.010.1'],
    ['three octets', '192.168.1'],
    ['a bare number', '2130706433'],
    ['a hex form', '0x7f.1'],
    ['an empty label', 'merrun..local'],
    ['a trailing dot', 'merrun.local.'],
    ['a label starting with a hyphen', '-merrun.local'],
    ['a label ending with a hyphen', 'merrun-.local'],
    ['an underscore', 'mer_run.local'],
    ['non-ASCII letters', 'mérrun.local'],
    ['an IPv6 literal', '[::1]'],
    ['a label over 63 characters', `${'a'.repeat(64)}.local`],
  ])('refuses %s', (_case, address) => {
    expect(isSafeDeviceAddress(address)).toBe(false);
  });

  it.each([[undefined], [null], [42], [{}]])('refuses the non-text %s', (value) => {
    expect(isSafeDeviceAddress(value)).toBe(false);
  });
});
