import { addressOfState, fitToSession, type StackState, targetOfAddress } from '../addresses';

const names = (state: StackState) =>
  state.routes.map((route) => (route.params ? [route.name, route.params] : route.name));

describe('the web addresses', () => {
  it.each<[string, unknown[]]>([
    ['/', ['Main']],
    ['/chat', [['Main', { tab: 'chat' }]]],
    ['/history', ['Main', 'HistoryPage']],
    ['/history/', ['Main', 'HistoryPage']],
    ['/history/12', ['Main', 'HistoryPage', ['HistoryDetailPage', { id: '12' }]]],
    ['/settings', ['Main', 'SettingPage']],
    ['/settings/data', ['Main', 'SettingPage', 'DataKeptPage']],
    ['/sample/3', ['Main', ['PreviewContent', { sample: 3 }]]],
    [
      '/write?text=Write%20a%20haiku&size=long&language=ja',
      [['Main', { write: { text: 'Write a haiku', size: 'Long', language: 'ja' } }]],
    ],
    ['/write', [['Main', { write: {} }]]],
    // What another app shared with the installed web app.
    ['/share?title=T&text=Dear%20team', [['Main', { write: { text: 'Dear team' } }]]],
    // Addresses of no screen open the home page.
    ['/history/abc', ['Main']],
    ['/history/12/more', ['Main']],
    ['/sample/7', ['Main']],
    ['/sample/0', ['Main']],
    ['/nowhere', ['Main']],
    ['/settings?uid=someone#top', ['Main', 'SettingPage']],
  ])('signed in, %s opens %j', (address, expected) => {
    const target = targetOfAddress(address, true);
    expect(names(target.state)).toEqual(expected);
    expect(target.state.index).toBe(target.state.routes.length - 1);
    expect(target.afterSignIn).toBeUndefined();
  });

  it.each<[string, unknown[], unknown[] | undefined]>([
    ['/', ['Landing'], undefined],
    ['/sample/2', ['Landing', ['PreviewContent', { sample: 2 }]], undefined],
    ['/history', ['Landing'], ['Main', 'HistoryPage']],
    ['/history/9', ['Landing'], ['Main', 'HistoryPage', ['HistoryDetailPage', { id: '9' }]]],
    ['/chat', ['Landing'], [['Main', { tab: 'chat' }]]],
    ['/settings/data', ['Landing'], ['Main', 'SettingPage', 'DataKeptPage']],
    ['/write?text=Hi', ['Landing'], [['Main', { write: { text: 'Hi' } }]]],
    ['/share?text=Hi', ['Landing'], [['Main', { write: { text: 'Hi' } }]]],
  ])('signed out, %s opens %j, and %j after sign-in', (address, shown, after) => {
    const target = targetOfAddress(address, false);
    expect(names(target.state)).toEqual(shown);
    expect(target.afterSignIn && names(target.afterSignIn)).toEqual(after);
  });

  it.each<[string, StackState, string]>([
    ['the writer', { routes: [{ name: 'Main' }] }, '/'],
    ['the chat', { routes: [{ name: 'Main', params: { tab: 'chat' } }] }, '/chat'],
    ['the landing page', { routes: [{ name: 'Landing' }] }, '/'],
    [
      'an entry',
      {
        routes: [
          { name: 'Main' },
          { name: 'HistoryPage' },
          { name: 'HistoryDetailPage', params: { id: '12', entry: { id: '12', result: 'x' } } },
        ],
      },
      '/history/12',
    ],
    [
      "the editor over an entry: the entry's, never the text",
      {
        routes: [
          { name: 'Main' },
          { name: 'HistoryDetailPage', params: { id: '12' } },
          { name: 'ContentEditDialog', params: { recordId: 12, text: 'private words' } },
        ],
      },
      '/history/12',
    ],
    [
      'a sample',
      { routes: [{ name: 'Landing' }, { name: 'PreviewContent', params: { sample: 4 } }] },
      '/sample/4',
    ],
    [
      'the settings, History below',
      { index: 1, routes: [{ name: 'Main' }, { name: 'SettingPage' }, { name: 'HistoryPage' }] },
      '/settings',
    ],
    [
      'what Quillora keeps',
      { routes: [{ name: 'Main' }, { name: 'SettingPage' }, { name: 'DataKeptPage' }] },
      '/settings/data',
    ],
    [
      'a link not yet taken by the writer',
      { routes: [{ name: 'Main', params: { write: { text: 'Hi' } } }] },
      '/',
    ],
  ])('names %s', (_name, state, address) => {
    expect(addressOfState(state)).toBe(address);
  });

  it.each<[string, StackState, boolean, unknown[] | undefined]>([
    [
      'the main page, signed in',
      { routes: [{ name: 'Main' }, { name: 'HistoryPage' }] },
      true,
      undefined,
    ],
    ['the landing page, signed out', { routes: [{ name: 'Landing' }] }, false, undefined],
    [
      'a sample over the landing page, signed out',
      { routes: [{ name: 'Landing' }, { name: 'PreviewContent', params: { sample: 1 } }] },
      false,
      undefined,
    ],
    [
      'the main page after a sign-out',
      { routes: [{ name: 'Main' }, { name: 'SettingPage' }] },
      false,
      ['Landing'],
    ],
    [
      'the landing page after a sign-in',
      { routes: [{ name: 'Landing' }, { name: 'PreviewContent', params: { sample: 5 } }] },
      true,
      ['Main', ['PreviewContent', { sample: 5 }]],
    ],
  ])('fits %s to the session', (_name, state, signedIn, fitted) => {
    const result = fitToSession(state, signedIn);
    expect(result && names(result)).toEqual(fitted);
  });
});
