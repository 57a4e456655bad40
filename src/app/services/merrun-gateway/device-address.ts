// Device addresses reach us from zeroconf, the store and device replies. They end up inside
// request URLs, so anything that could change what the URL points at (a path, a port, user
// info, a scheme, odd numeric forms) must never get there.

const IPV4_OCTET = '(25[0-5]|2[0-4]\\d|1\\d\\d|[1-9]\\d|\\d)';
// No leading zeros: URL parsers read "010" as octal, which would aim at another address.
const DOTTED_IPV4 = new RegExp(`^${IPV4_OCTET}(\\.${IPV4_OCTET}){3}$`);

// One DNS label: letters, digits and inner hyphens, at most 63 characters.
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

// A last label made only of digits, or a hex number, makes URL parsers treat the whole host
// as a (possibly shortened) IPv4 address, e.g. "2130706433" or "0x7f.1".
const NUMERIC_LABEL = /^(\d+|0x[0-9a-f]*)$/i;

/**
 * True when `address` is a dotted IPv4 address or a plain host name (letters, digits,
 * hyphens and dots), and so may be put into a URL as the host. Anything else counts as no
 * address at all.
 */
export function isSafeDeviceAddress(address: unknown): address is string {
  if (typeof address !== 'string' || address.length === 0 || address.length > 253) {
    return false;
  }
  if (DOTTED_IPV4.test(address)) {
    return true;
  }
  const labels = address.split('.');
  if (!labels.every((label) => HOST_LABEL.test(label))) {
    return false;
  }
  return !NUMERIC_LABEL.test(labels[labels.length - 1]);
}

// A Merrun is always on the phone's own network: its set-up access point, the home LAN, or the
// phone itself in a test. Ranges: 10/8, 172.16/12, 192.168/16 (private), 169.254/16
// (link-local), 127/8 (loopback).
function isLocalIpv4(address: string): boolean {
  if (!DOTTED_IPV4.test(address)) {
    return false;
  }
  const [a, b] = address.split('.').map(Number);
  return a === 10 || a === 127 || (a === 172 && b >= 16 && b <= 31) || (a === 192 && b === 168) || (a === 169 && b === 254);
}

const LOCAL_NAME_SUFFIX = '.local';

/**
 * True when `address` may be where a Merrun is: a private, link-local or loopback IPv4 address,
 * or a multicast-DNS name ending in ".local". A public address or any other name, even a
 * well-formed one, is some other host, and a device's requests (with the home passcode, the
 * item commands) must never go there.
 */
export function isDeviceAddress(address: unknown): address is string {
  if (!isSafeDeviceAddress(address)) {
    return false;
  }
  if (DOTTED_IPV4.test(address)) {
    return isLocalIpv4(address);
  }
  return address.toLowerCase().endsWith(LOCAL_NAME_SUFFIX) && address.length > LOCAL_NAME_SUFFIX.length;
}

/**
 * True when `hostname` may be the name a Merrun answers for itself: home reaches such a device
 * as the name followed by ".local", so that must be a device address, and the name itself no
 * IPv4 address.
 */
export function isDeviceHostName(hostname: unknown): hostname is string {
  return typeof hostname === 'string' && !DOTTED_IPV4.test(hostname) && isDeviceAddress(`${hostname}${LOCAL_NAME_SUFFIX}`);
}
