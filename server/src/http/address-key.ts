import { isIPv4, isIPv6 } from 'node:net';

const MAPPED_IPV4 = /^::ffff:(\d{1,3}(?:\.\d{1,3}){3})$/i;

/**
 * The key under which limits count a client's address: an IPv4 address as it is (also when a
 * dual-stack socket reports it as `::ffff:a.b.c.d`), an IPv6 address by its /64 network. One
 * subscriber is handed a whole /64 and may use any address in it, so counting single IPv6
 * addresses would give every caller an endless supply of fresh ones.
 */
export function addressKey(ip: string): string {
  const mapped = MAPPED_IPV4.exec(ip);
  if (mapped && isIPv4(mapped[1])) return mapped[1];
  if (!isIPv6(ip)) return ip;
  const groups = ipv6Groups(ip);
  return groups ? `${groups.slice(0, 4).join(':')}::/64` : ip;
}

/** The eight groups of an IPv6 address, in lower-case hex without leading zeros. */
function ipv6Groups(ip: string): string[] | null {
  // The URL parser writes any valid form (zone id dropped, a dotted tail turned into hex) in one
  // canonical compressed form, which leaves only the "::" to expand.
  let canonical: string;
  try {
    canonical = new URL(`http://[${ip.replace(/%.*$/, '')}]/`).hostname.slice(1, -1);
  } catch {
    return null;
  }
  const [head, tail, ...more] = canonical.split('::');
  if (more.length > 0) return null;
  const groups = (part: string | undefined) => (part ? part.split(':') : []);
  const before = groups(head);
  const after = groups(tail);
  const missing = 8 - before.length - after.length;
  if (tail === undefined ? missing !== 0 : missing < 1) return null;
  return [...before, ...Array<string>(missing).fill('0'), ...after];
}
