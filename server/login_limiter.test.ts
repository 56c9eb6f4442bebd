/*
 * Checks that addressKey keeps plain IPv4, unwraps mapped IPv4 and reduces IPv6 to its first four
 * groups without leading zeros.
 */
import { addressKey } from './login_limiter';

// In 2001:db8::1 three groups are written, so five zeros fill the gap and the first four become
// 2001:db8:0:0.
test.each([
  ['203.0.113.7', '203.0.113.7'],
  ['::ffff:203.0.113.7', '203.0.113.7'],
  ['::1', '0:0:0:0::/64'],
  ['2001:db8:a:b:1:2:3:4', '2001:db8:a:b::/64'],
  ['2001:db8:a:b::9', '2001:db8:a:b::/64'],
  ['2001:0DB8:000a:b:ffff:2:3:4', '2001:db8:a:b::/64'],
  ['2001:db8::1', '2001:db8:0:0::/64'],
])('the address %s counts as %s', (ip, key) => {
  expect(addressKey(ip)).toBe(key);
});
