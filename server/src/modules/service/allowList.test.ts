import { readRedirectQuery, resolveServiceTarget } from './allowList';

const SERVER = 'http://localhost:8080';
const BASES = ['/web/services/library', '/web/services/wifi', 'https://reg.ordel.example/portal/'];

describe('web service allow-list', () => {
  it.each([
    ['the registered address', 'http://localhost:8080/web/services/library', 'http://localhost:8080/web/services/library'],
    ['a page below it with a query', 'http://localhost:8080/web/services/library/loans?lang=en&tab=1', 'http://localhost:8080/web/services/library/loans?lang=en&tab=1'],
    ['a path of this server', '/web/services/wifi', 'http://localhost:8080/web/services/wifi'],
    ['the host in capitals', 'http://LOCALHOST:8080/web/services/wifi', 'http://localhost:8080/web/services/wifi'],
    ['a registered outside service', 'https://reg.ordel.example/portal/courses', 'https://reg.ordel.example/portal/courses'],
  ])('lets through %s', (_case, raw, expected) => {
    expect(resolveServiceTarget(raw, SERVER, BASES)).toBe(expected);
  });

  it.each([
    ['another host', 'https://evil.example/web/services/library'],
    ['another port of this host', 'http://localhost:8081/web/services/library'],
    ['another scheme of this host', 'https://localhost:8080/web/services/library'],
    ['a scheme-relative address', '//evil.example/web/services/library'],
    ['a user name that hides the real host', 'http://localhost:8080@evil.example/web/services/library'],
    ['credentials on the right host', 'http://user:secret@localhost:8080/web/services/library'],
    ['a script address', 'javascript:alert(1)//localhost:8080/web/services/library'],
    ['a data address', 'data:text/html,<h1>hi</h1>'],
    ['a look-alike path', 'http://localhost:8080/web/services/library-admin'],
    ['a climb out of the service', 'http://localhost:8080/web/services/library/../../../api/me'],
    ['an encoded climb out', 'http://localhost:8080/web/services/library/%2e%2e/%2e%2e/%2e%2e/api/me'],
    ['a back slash before the host', 'http://localhost:8080\\@evil.example/web/services/library'],
    ['a back slash path', '/\\evil.example/web/services/library'],
    ['a leading space', ' http://localhost:8080/web/services/library'],
    ['a line break', 'http://localhost:8080/web/services/wifi\r\nSet-Cookie: x=1'],
    ['a host that only starts like a registered one', 'https://reg.ordel.example.evil.example/portal/'],
    ['an unregistered page of this server', 'http://localhost:8080/api/me'],
    ['nothing', ''],
  ])('refuses %s', (_case, raw) => {
    expect(resolveServiceTarget(raw, SERVER, BASES)).toBeUndefined();
  });
});

describe('redirect query', () => {
  it.each([
    [
      'an unencoded address keeps its own ? and &',
      '/api/ordelapp/redirect/?token=abc&url=http://h/web/services/library?lang=en&tab=loans',
      {},
      { token: 'abc', url: 'http://h/web/services/library?lang=en&tab=loans' },
    ],
    [
      'an encoded address is decoded once',
      '/api/ordelapp/redirect/?token=abc&url=http%3A%2F%2Fh%2Fweb%2Fservices%2Flibrary%3Fa%3D1%26b%3D2',
      {},
      { token: 'abc', url: 'http://h/web/services/library?a=1&b=2' },
    ],
    [
      'escapes inside an unencoded address stay as sent',
      '/api/ordelapp/redirect/?token=abc&url=http://h/web/services/library/a%20b',
      {},
      { token: 'abc', url: 'http://h/web/services/library/a%20b' },
    ],
    ['no token at all', '/api/ordelapp/redirect/?token=&url=/web/services/wifi', {}, { token: '', url: '/web/services/wifi' }],
    [
      'other orders fall back to ordinary parsing',
      '/api/ordelapp/redirect/?url=http://h/x&token=abc',
      { url: 'http://h/x', token: 'abc' },
      { token: 'abc', url: 'http://h/x' },
    ],
    ['no query', '/api/ordelapp/redirect/', {}, { token: '', url: '' }],
  ])('%s', (_case, rawUrl, parsed, expected) => {
    expect(readRedirectQuery(rawUrl, parsed)).toEqual(expected);
  });
});
