import { BlockList, isIPv4, isIPv6 } from 'node:net';

// Addresses a fetch on a client's behalf must never reach: this host, private networks, cloud
// metadata services, and the special-purpose ranges. The IPv6 forms that stand for an IPv4
// address inside one host or translator (mapped ::ffff:0:0/96, translated ::ffff:0:0:0/96,
// compatible ::/96, the local-use NAT64 prefix 64:ff9b:1::/48) are refused whatever they embed:
// no remote host is reached at one of them, and the socket may well reach the embedded IPv4
// address on this side. The routable forms that embed one (well-known NAT64, 6to4) are judged by
// the embedded address.

const blocked = new BlockList();
const V4: Array<[string, number]> = [
  ['0.0.0.0', 8], // "this network"
  ['10.0.0.0', 8], // private
  ['100.64.0.0', 10], // carrier-grade NAT (also hosts metadata services)
  ['127.0.0.0', 8], // loopback
  ['169.254.0.0', 16], // link-local, metadata 169.254.169.254
  ['172.16.0.0', 12], // private
  ['192.0.0.0', 24], // protocol assignments
  ['192.0.2.0', 24], // documentation
  ['192.88.99.0', 24], // 6to4 relay anycast
  ['192.168.0.0', 16], // private
  ['198.18.0.0', 15], // benchmarking
  ['198.51.100.0', 24], // documentation
  ['203.0.113.0', 24], // documentation
  ['224.0.0.0', 4], // multicast
  ['240.0.0.0', 4], // reserved, broadcast
];
for (const [net, prefix] of V4) blocked.addSubnet(net, prefix, 'ipv4');

const V6: Array<[string, number]> = [
  ['::', 128], // unspecified
  ['::1', 128], // loopback
  ['100::', 64], // discard
  ['2001::', 23], // special purpose (Teredo, ORCHID, ...)
  ['2001:db8::', 32], // documentation
  ['fc00::', 7], // unique local (incl. fd00:ec2::254)
  ['fe80::', 10], // link-local
  ['fec0::', 10], // old site-local
  ['ff00::', 8], // multicast
];
for (const [net, prefix] of V6) blocked.addSubnet(net, prefix, 'ipv6');

/** Expands an IPv6 text into its eight 16-bit groups; null when it is not one. */
function ipv6Groups(address: string): number[] | null {
  if (!isIPv6(address)) return null;
  let text = address.toLowerCase();
  const zone = text.indexOf('%');
  if (zone !== -1) text = text.slice(0, zone);
  // a dotted IPv4 tail is two groups
  const dotted = /(\d+\.\d+\.\d+\.\d+)$/.exec(text);
  if (dotted) {
    const o = dotted[1].split('.').map(Number);
    text = text.slice(0, -dotted[1].length) + `${((o[0] << 8) | o[1]).toString(16)}:${((o[2] << 8) | o[3]).toString(16)}`;
  }
  const [head, tail] = text.includes('::') ? text.split('::') : [text, undefined];
  const left = head ? head.split(':') : [];
  const right = tail === undefined ? [] : tail ? tail.split(':') : [];
  const fill = tail === undefined ? 0 : 8 - left.length - right.length;
  const groups = [...left, ...Array<string>(Math.max(fill, 0)).fill('0'), ...right].map((g) => parseInt(g, 16));
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff) ? groups : null;
}

function v4From(hi: number, lo: number): string {
  return `${hi >> 8}.${hi & 0xff}.${lo >> 8}.${lo & 0xff}`;
}

/**
 * The forms that stand for an IPv4 address inside a host or a local translator. Matched by their
 * groups: a BlockList that holds ::ffff:0:0/96 also matches every IPv4 address it is asked about.
 */
function isHostLocalV4Form(groups: number[]): boolean {
  const zeros = (from: number, to: number) => groups.slice(from, to).every((g) => g === 0);
  if (zeros(0, 6)) return true; // ::/96: compatible (and the unspecified and loopback addresses)
  if (zeros(0, 5) && groups[5] === 0xffff) return true; // ::ffff:0:0/96, mapped
  if (zeros(0, 4) && groups[4] === 0xffff && groups[5] === 0) return true; // ::ffff:0:0:0/96, translated
  return groups[0] === 0x64 && groups[1] === 0xff9b && groups[2] === 1; // 64:ff9b:1::/48, local-use NAT64
}

/** The IPv4 address a routable IPv6 address stands for, when it embeds one. */
function embeddedV4(groups: number[]): string | null {
  const zeros = (from: number, to: number) => groups.slice(from, to).every((g) => g === 0);
  // 64:ff9b::a.b.c.d (the well-known NAT64 prefix, a /96)
  if (groups[0] === 0x64 && groups[1] === 0xff9b && zeros(2, 6)) return v4From(groups[6], groups[7]);
  // 2002:aabb:ccdd::/16 (6to4)
  if (groups[0] === 0x2002) return v4From(groups[1], groups[2]);
  return null;
}

/** True when a fetch may connect to this IP address. */
export function isPublicAddress(address: string): boolean {
  if (isIPv4(address)) return !blocked.check(address, 'ipv4');
  const groups = ipv6Groups(address);
  if (!groups) return false;
  const canonical = groups.map((g) => g.toString(16)).join(':');
  if (isHostLocalV4Form(groups) || blocked.check(canonical, 'ipv6')) return false;
  const v4 = embeddedV4(groups);
  return v4 === null || (isIPv4(v4) && !blocked.check(v4, 'ipv4'));
}
