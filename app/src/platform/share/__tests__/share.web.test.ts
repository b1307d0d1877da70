/*
 * Drives shareText through the outcomes a browser can give it, with the clipboard mocked and
 * navigator replaced by a small object for each case. Each case checks both the reported outcome
 * and whether the text was copied.
 */
import { clipboardService } from '../../clipboard';
import { shareText } from '../index.web';

// Jest hoists this call above the imports, so shareText already receives the mocked clipboard.
jest.mock('../../clipboard', () => ({
  clipboardService: { copyText: jest.fn(() => Promise.resolve()) },
}));

const copyText = clipboardService.copyText as jest.Mock;

function named(name: string): Error {
  const error = new Error(name);
  error.name = name;
  return error;
}

type WebShare = { share?: jest.Mock; canShare?: jest.Mock };

function withNavigator(webShare: WebShare) {
  // It must be configurable, or the next case could not define navigator again.
  Object.defineProperty(globalThis, 'navigator', { value: webShare, configurable: true });
}

const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');

afterEach(() => {
  // Clears the recorded calls but keeps the resolving implementation given in the mock factory.
  copyText.mockClear();
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('sharing in the browser', () => {
  it.each<[string, WebShare, 'shared' | 'dismissed' | 'copied', boolean]>([
    ['the Web Share API takes it', { share: jest.fn(() => Promise.resolve()) }, 'shared', false],
    [
      'the user closes the share sheet',
      { share: jest.fn(() => Promise.reject(named('AbortError'))) },
      'dismissed',
      false,
    ],
    [
      'the browser refuses to share',
      { share: jest.fn(() => Promise.reject(named('NotAllowedError'))) },
      'copied',
      true,
    ],
    [
      'the browser cannot share text',
      { share: jest.fn(), canShare: jest.fn(() => false) },
      'copied',
      true,
    ],
    ['the browser has no Web Share API', {}, 'copied', true],
  ])('when %s', async (_case, webShare, outcome, copied) => {
    withNavigator(webShare);
    await expect(shareText('A poem')).resolves.toBe(outcome);
    expect(copyText.mock.calls).toEqual(copied ? [['A poem']] : []);
    // A canShare that answers false must stop the attempt before share is called.
    if (webShare.canShare) expect(webShare.share).not.toHaveBeenCalled();
  });

  it('fails when neither sharing nor copying works', async () => {
    withNavigator({});
    // Applies to one call only, so later copies resolve again.
    copyText.mockRejectedValueOnce(new Error('denied'));
    await expect(shareText('A poem')).rejects.toThrow('denied');
  });
});
