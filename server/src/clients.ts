import { isIPv4 } from 'node:net';
import { normalizeIP } from '@fastify/rate-limit';

/** An IPv4 address, also when written as an IPv4-mapped IPv6 one. */
function ipv4(ip: string): string | undefined {
  const v4 = ip.startsWith('::ffff:') ? ip.slice(7) : ip;
  return isIPv4(v4) ? v4 : undefined;
}

/** The client's address, an IPv6 one by its /64 as one client usually holds the whole block. */
export function clientKey(ip: string): string {
  return ipv4(ip) ?? normalizeIP(ip, 64);
}

/**
 * The block an address belongs to: IPv4 /24, IPv6 /48. One holder can mint many addresses
 * (or /64s) but few blocks.
 */
export function groupKey(ip: string): string {
  const v4 = ipv4(ip);
  if (v4) return `${v4.split('.').slice(0, 3).join('.')}.0/24`;
  return normalizeIP(ip, 48);
}
