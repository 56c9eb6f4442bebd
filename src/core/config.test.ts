import { checkedBaseUrl } from './config';

describe('base URL rule', () => {
  test.each([
    ['https anywhere', 'https://api.kebunara.id/api/v1', false],
    ['https with a port and upper-case scheme', 'HTTPS://api.kebunara.id:8443/api/v1', false],
    ['plain http on 127.0.0.1', 'http://127.0.0.1:8080/api/v1', false],
    ['plain http on another loopback address', 'http://127.1.2.3:8080/regions/api', false],
    ['plain http on localhost', 'http://localhost:8080/api/v1', false],
    ['plain http on IPv6 loopback', 'http://[::1]:8080/api/v1', false],
    ['plain http on the LAN in a development build', 'http://192.168.1.20:8080/api/v1', true],
    ["plain http on the emulator's host in a development build", 'http://10.0.2.2:8080/api/v1', true],
  ])('accepts %s', (_, url, development) => {
    expect(checkedBaseUrl('EXPO_PUBLIC_API_BASE_URL', url, development)).toBe(url);
  });

  test.each([
    ['plain http on the LAN', 'http://192.168.1.20:8080/api/v1', false],
    ["plain http on the emulator's host", 'http://10.0.2.2:8080/api/v1', false],
    ['a host that only starts like loopback', 'http://127.0.0.1.evil.example/api/v1', false],
    ['a user part naming loopback', 'http://127.0.0.1@evil.example/api/v1', false],
    ['a backslash that hides the real host', 'http://evil.example\\@127.0.0.1/api/v1', false],
    ['a user part even over https', 'https://user:secret@api.kebunara.id/api/v1', false],
    ['localhost as a subdomain', 'http://localhost.evil.example/api/v1', false],
    ['another scheme', 'ftp://api.kebunara.id/api/v1', true],
    ['no address at all', 'api.kebunara.id/api/v1', true],
    ['no host', 'https:///api/v1', false],
  ])('refuses %s with a start-up error naming the setting', (_, url, development) => {
    expect(() => checkedBaseUrl('EXPO_PUBLIC_API_BASE_URL', url, development)).toThrow(/EXPO_PUBLIC_API_BASE_URL/);
  });
});
