import { isDeviceAddress, isDeviceHostName, isSafeDeviceAddress } from './device-address';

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

describe('isDeviceAddress', () => {
  it.each([
    ['a home LAN address', '192.168.1.34'],
    ['the set-up access point', '192.168.44.1'],
    ['10/8', '10.20.30.40'],
    ['the low end of 172.16/12', '172.16.0.1'],
    ['the high end of 172.16/12', '172.31.255.254'],
    ['link-local', '169.254.10.20'],
    ['loopback', '127.0.0.1'],
    ['another loopback address', '127.0.0.2'],
    ['a .local name', 'merrun-kitchen.local'],
    ['a .local name in capitals', 'Kitchen.LOCAL'],
  ])('accepts %s (%s)', (_case, address) => {
    expect(isDeviceAddress(address)).toBe(true);
  });

  it.each([
    ['a public address', '8.8.8.8'],
    ['just below 172.16/12', '172.15.255.255'],
    ['just above 172.16/12', '172.32.0.1'],
    ['192.169/16', '192.169.1.1'],
    ['169.253/16', '169.253.1.1'],
    ['the unspecified address', '0.0.0.0'],
    ['broadcast', '255.255.255.255'],
    ['a public name', 'evil.example'],
    ['a bare name', 'merrun'],
    ['a name that only contains .local', 'merrun.local.example'],
    ['the suffix alone', '.local'],
    ['a URL', 'https://evil.example/x'],
    ['a private address with a path', '192.168.1.34/x'],
    ['a private address with a port', '192.168.1.34:8080'],
    ['an octal form of a private address', '192.168.010.1'],
    ['empty', ''],
  ])('refuses %s (%s)', (_case, address) => {
    expect(isDeviceAddress(address)).toBe(false);
  });

  it.each([[undefined], [null], [42]])('refuses the non-text %s', (value) => {
    expect(isDeviceAddress(value)).toBe(false);
  });
});

describe('isDeviceHostName', () => {
  it.each([
    ['tejadonorte', true],
    ['merrun-kitchen', true],
    ['Merrun2', true],
    ['', false],
    ['--', false],
    ['8.8.8.8', false],
    ['192.168.1.34', false],
    ['evil.example/x', false],
    ['https://evil.example/x', false],
    ['kitchen merrun', false],
  ])('%s: %s', (hostname, accepted) => {
    expect(isDeviceHostName(hostname)).toBe(accepted);
  });
});
