import { chooseApiBaseUrl } from '../build_settings';

describe('chooseApiBaseUrl', () => {
  it.each([
    [
      'a configured address, with its slash added',
      'https://api.example.com',
      'http://127.0.0.1:18081',
      false,
      'https://api.example.com/',
    ],
    [
      'a configured address over the page origin in development too',
      'http://10.0.0.2:8080/',
      'http://localhost:8081',
      true,
      'http://10.0.0.2:8080/',
    ],
    [
      'the origin the page was served from',
      undefined,
      'http://127.0.0.1:18081',
      false,
      'http://127.0.0.1:18081/',
    ],
    [
      'the origin behind a proxy on the default port',
      '',
      'https://write.example.org',
      false,
      'https://write.example.org/',
    ],
    [
      'the local service from the development server',
      undefined,
      'http://localhost:8081',
      true,
      'http://127.0.0.1:8080/',
    ],
    [
      'the local service where there is no page (phones)',
      undefined,
      undefined,
      false,
      'http://127.0.0.1:8080/',
    ],
  ])('takes %s', (_case, configured, origin, development, expected) => {
    expect(chooseApiBaseUrl({ configured, origin, development })).toBe(expected);
  });
});
