import { BlockList, isIP } from 'node:net';

// Addresses the relay may connect to: public unicast only. Everything else (loopback, private,
// link-local, shared, documentation, multicast, reserved, IPv4 embedded in IPv6) is refused.

const reservedV4: Array<[string, number]> = [
  ['0.0.0.0', 8],
  ['10.0.0.0', 8],
  ['100.64.0.0', 10],
  ['127.0.0.0', 8],
  ['169.254.0.0', 16],
  ['172.16.0.0', 12],
  ['192.0.0.0', 24],
  ['192.0.2.0', 24],
  ['192.88.99.0', 24],
  ['192.168.0.0', 16],
  ['198.18.0.0', 15],
  ['198.51.100.0', 24],
  ['203.0.113.0', 24],
  ['224.0.0.0', 4],
  ['240.0.0.0', 4],
];

// IPv6 outside global unicast (2000::/3) is refused as a whole; that covers ::1, ::ffff:0:0/96,
// 64:ff9b::/96, fc00::/7, fe80::/10 and ff00::/8. Inside it, these are special-purpose.
const reservedV6InGlobal: Array<[string, number]> = [
  ['2001::', 23],
  ['2001:db8::', 32],
  ['2002::', 16],
  ['3fff::', 20],
];

function blockList(ranges: Array<[string, number]>, type: 'ipv4' | 'ipv6'): BlockList {
  const list = new BlockList();
  for (const [network, prefix] of ranges) list.addSubnet(network, prefix, type);
  return list;
}

const reservedV4List = blockList(reservedV4, 'ipv4');
const globalV6List = blockList([['2000::', 3]], 'ipv6');
const reservedV6List = blockList(reservedV6InGlobal, 'ipv6');

/** True for a public unicast IP address; false for anything else, including non-addresses. */
export function isPublicAddress(address: string): boolean {
  switch (isIP(address)) {
    case 4:
      return !reservedV4List.check(address, 'ipv4');
    case 6:
      return globalV6List.check(address, 'ipv6') && !reservedV6List.check(address, 'ipv6');
    default:
      return false;
  }
}
