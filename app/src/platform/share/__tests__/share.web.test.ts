import { clipboardService } from '../../clipboard';
import { shareText } from '../index.web';

jest.mock('../../clipboard', () => ({ clipboardService: { copyText: jest.fn() } }));

const copyText = jest.mocked(clipboardService.copyText);

function withNavigator(value: object | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value, configurable: true, writable: true });
}

describe('sharing on the web', () => {
  const original = globalThis.navigator;
  afterEach(() => withNavigator(original));

  it('hands the text to the Web Share API where the browser has it', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    withNavigator({ share });
    await expect(shareText('hello')).resolves.toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'hello' });
    expect(copyText).not.toHaveBeenCalled();
  });

  it('reports a share sheet closed by the user without copying', async () => {
    const abort = Object.assign(new Error('cancelled'), { name: 'AbortError' });
    withNavigator({ share: jest.fn().mockRejectedValue(abort) });
    await expect(shareText('hello')).resolves.toBe('dismissed');
    expect(copyText).not.toHaveBeenCalled();
  });

  it.each([
    ['without the API', {}],
    ['when the browser cannot share text', { share: jest.fn(), canShare: () => false }],
    [
      'when the browser refuses',
      {
        share: jest
          .fn()
          .mockRejectedValue(Object.assign(new Error('no'), { name: 'NotAllowedError' })),
      },
    ],
  ])('copies the text %s', async (_case, nav) => {
    withNavigator(nav);
    await expect(shareText('hello')).resolves.toBe('copied');
    expect(copyText).toHaveBeenCalledWith('hello');
  });

  it('fails when the text could not be copied either', async () => {
    withNavigator({});
    copyText.mockRejectedValueOnce(new Error('refused'));
    await expect(shareText('hello')).rejects.toThrow('refused');
  });
});
