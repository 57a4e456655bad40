import { deepFreeze } from '../../../models/copy';
import { DiscoveryEvent } from './models/discovery-event';

/** What `devices$` holds before the first event. */
export const EMPTY_RESULTS: DiscoveryEvent[] = deepFreeze([]);

/**
 * Two "added" events as a phone reports them, kept for debugging by hand. Made by a call marked
 * pure, so a build in which nothing reads them leaves them out.
 */
export const SAMPLE_DISCOVERY_EVENTS: DiscoveryEvent[] = /* @__PURE__ */ deepFreeze([
  {
    action: 'added',
    service: {
      domain: 'local.',
      type: '_workstation._tcp.',
      name: 'merrun-kitchen [b8:27:eb:3a:5c:01]._workstation._tcp.local.',
      port: 8000,
      hostname: '',
      ipv4Addresses: [],
      ipv6Addresses: [],
      txtRecord: {},
    },
  },
  {
    action: 'added',
    service: {
      domain: 'local.',
      type: '_workstation._tcp.',
      name: 'merrun-office [b8:27:eb:7d:21:9e]._workstation._tcp.local.',
      port: 8000,
      hostname: '',
      ipv4Addresses: [],
      ipv6Addresses: [],
      txtRecord: {},
    },
  },
]);
