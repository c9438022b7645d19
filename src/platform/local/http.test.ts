import { resolveLocalBaseUrl } from './baseUrl';
import { joinUrl, socketUrl } from './http';

describe('addresses', () => {
  test.each([
    ['http://localhost:8080', 'ws://localhost:8080/api/socket'],
    ['https://korvalis.example/', 'wss://korvalis.example/api/socket'],
    ['HTTPS://korvalis.example/app', 'wss://korvalis.example/app/api/socket'],
  ])('socket address for %s', (base, url) => {
    expect(socketUrl(base, '/api/socket')).toBe(url);
  });

  test('joins without doubled slashes', () => {
    expect(joinUrl('http://h:1//', '/api/health')).toBe('http://h:1/api/health');
  });

  test.each([
    ['http://10.0.2.2:8080/', 'https://page.example', 'http://10.0.2.2:8080'],
    ['', 'https://page.example', 'https://page.example'],
    ['', undefined, 'http://localhost:8080'],
    ['', 'null', 'http://localhost:8080'],
  ])('configured "%s", page origin %s → %s', (configured, origin, base) => {
    expect(resolveLocalBaseUrl(configured, origin)).toBe(base);
  });
});
