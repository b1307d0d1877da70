import { afterSignIn } from '../navigator_utils';

afterEach(() => afterSignIn.take());

describe('what waits for the sign-in', () => {
  it.each<[string, Parameters<typeof afterSignIn.remember>[0], boolean]>([
    [
      'a shared text',
      { routes: [{ name: 'Main', params: { write: { text: 'Dear team' } } }] },
      true,
    ],
    [
      'a link of a template only',
      { routes: [{ name: 'Main', params: { write: { templateId: 3 } } }] },
      false,
    ],
    ['a blank text', { routes: [{ name: 'Main', params: { write: { text: ' \n ' } } }] }, false],
    ['a screen of its own', { routes: [{ name: 'Main' }, { name: 'HistoryPage' }] }, false],
    ['nothing', undefined, false],
  ])('%s: holds a text %p', (_name, state, holds) => {
    afterSignIn.remember(state);
    expect(afterSignIn.holdsText()).toBe(holds);
  });

  it('tells its listeners when what waits changes, and once it is taken', () => {
    const heard = jest.fn();
    const stop = afterSignIn.subscribe(heard);
    afterSignIn.remember({ routes: [{ name: 'Main', params: { write: { text: 'Dear team' } } }] });
    afterSignIn.take();
    afterSignIn.take();
    stop();
    afterSignIn.remember({ routes: [{ name: 'Main' }] });
    expect(heard).toHaveBeenCalledTimes(2);
  });
});
