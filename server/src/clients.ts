import { isIPv4, isIPv6 } from 'node:net';

/**
 * The eight 16-bit groups of an IPv6 address. The URL parser reads every way of writing one
 * (compressed, upper case, leading zeros, an IPv4 tail) and writes it in the one canonical form,
 * whose only shorthand is a single "::".
 */
function ipv6Groups(ip: string): number[] | undefined {
  const bare = ip.replace(/%.*$/, ''); // a link-local address's zone is no part of it
  if (!isIPv6(bare)) return undefined;
  const canonical = new URL(`http://[${bare}]/`).hostname.slice(1, -1);
  const groups = (text: string) => (text ? text.split(':').map((g) => parseInt(g, 16)) : []);
  const [head, tail] = canonical.split('::').map(groups) as [number[], number[] | undefined];
  if (!tail) return head;
  return [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
}

/** An IPv4 address, also when written as an IPv4-mapped IPv6 one. */
function ipv4(ip: string): string | undefined {
  if (isIPv4(ip)) return ip;
  // How a dual-stack socket names an IPv4 client.
  if (ip.startsWith('::ffff:') && isIPv4(ip.slice(7))) return ip.slice(7);
  const g = ipv6Groups(ip);
  if (!g || g.slice(0, 5).some(Boolean) || g[5] !== 0xffff) return undefined;
  return [g[6]! >> 8, g[6]! & 255, g[7]! >> 8, g[7]! & 255].join('.');
}

/** The IPv6 block of `bits` that holds the address, as "start/bits"; anything else unchanged. */
function ipv6Block(ip: string, bits: number): string {
  const groups = ipv6Groups(ip);
  if (!groups) return ip.toLowerCase();
  const masked = groups.map((g, i) => {
    const kept = Math.max(0, Math.min(16, bits - 16 * i));
    return (g & (0xffff << (16 - kept)) & 0xffff).toString(16);
  });
  return `${new URL(`http://[${masked.join(':')}]/`).hostname.slice(1, -1)}/${bits}`;
}

/** The client's address, an IPv6 one by its /64 as one client usually holds the whole block. */
export function clientKey(ip: string): string {
  return ipv4(ip) ?? ipv6Block(ip, 64);
}

/**
 * The block an address belongs to: IPv4 /24, IPv6 /48. One holder can mint many addresses
 * (or /64s) but few blocks.
 */
export function groupKey(ip: string): string {
  const v4 = ipv4(ip);
  if (v4) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  return ipv6Block(ip, 48);
}
