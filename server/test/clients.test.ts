import assert from 'node:assert/strict';
import { test } from 'node:test';
import { clientKey, groupKey } from '../src/clients';

for (const [ip, client, group] of [
  ['203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
  ['::ffff:203.0.113.7', '203.0.113.7', '203.0.113.0/24'],
  ['::ffff:cb00:7107', '203.0.113.7', '203.0.113.0/24'],
  ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64', '2001:db8:1::/48'],
  ['2001:DB8:1:2::9', '2001:db8:1:2::/64', '2001:db8:1::/48'],
  ['2001:0db8:0001:0002:0000:0000:0000:0009', '2001:db8:1:2::/64', '2001:db8:1::/48'],
  ['2001:db8:1:ffff:ffff::', '2001:db8:1:ffff::/64', '2001:db8:1::/48'],
  ['2001:db8::5:1.2.3.4', '2001:db8::/64', '2001:db8::/48'],
  ['fe80::1%eth0', 'fe80::/64', 'fe80::/48'],
  ['::1', '::/64', '::/48'],
  ['', '', ''],
] as const) {
  test(`${JSON.stringify(ip)} is client ${client} of block ${group}`, () => {
    assert.deepEqual([clientKey(ip), groupKey(ip)], [client, group]);
  });
}
