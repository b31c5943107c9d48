/*
 * Pins down which back-end addresses checkApiBaseUrl lets through: it answers null for a usable
 * value and otherwise a message saying what is wrong.
 */
import { checkApiBaseUrl } from '../../../../app.config';

describe('the back-end base URL setting', () => {
  it.each([
    'https://api.tolvane.co.tz',
    'https://api.example.com:8443',
    'http://127.0.0.1:8787',
    'http://localhost:8787',
    'http://[::1]:8787',
  ])('accepts %s', (value) => {
    expect(checkApiBaseUrl(value)).toBeNull();
  });

  // Each pattern matches only the telling part of the message. Plain HTTP passes for the loopback
  // hosts above, but not for a machine on the local network.
  it.each([
    ['a trailing slash', 'https://api.example.com/', /must not end with "\/"/],
    ['a path', 'https://api.example.com/v1', /no path/],
    ['a query', 'https://api.example.com?x=1', /no path, query or fragment/],
    ['plain HTTP to another host', 'http://192.168.1.20:8787', /https unless the host is/],
    ['another scheme', 'ftp://api.example.com', /must use https/],
    ['no scheme', 'api.example.com', /absolute URL/],
    ['credentials', 'https://user:pw@api.example.com', /credentials/],
  ])('refuses %s', (_name, value, message) => {
    expect(checkApiBaseUrl(value)).toMatch(message);
  });
});
