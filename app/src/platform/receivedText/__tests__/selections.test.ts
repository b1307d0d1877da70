import { type ProcessTextRequest } from '../../../../modules/quillora-process-text';
import { listenToSelections } from '../index';
import { type ReceivedText } from '../types';

jest.mock('expo-share-intent', () => ({ ShareIntentModule: null }));

/** The native module as Android's text-selection menu drives it. */
function fakeModule(pending: ProcessTextRequest | null) {
  let onRequest: ((request: ProcessTextRequest) => void) | undefined;
  const module = {
    pending: jest.fn(() => pending),
    reply: jest.fn((_id: number, _text: string) => Promise.resolve(true)),
    cancel: jest.fn((_id: number) => Promise.resolve()),
    addListener: jest.fn((_event: 'onRequest', listener: (request: ProcessTextRequest) => void) => {
      onRequest = listener;
      return { remove: jest.fn() };
    }),
  };
  return { module, request: (request: ProcessTextRequest) => onRequest?.(request) };
}

it('hears of the selection that started the app once, then of each new one', () => {
  const { module, request } = fakeModule({ id: 1, text: 'Make this polite', editable: true });
  const heard: ReceivedText[] = [];
  listenToSelections(module, (received) => heard.push(received));
  request({ id: 1, text: 'Make this polite', editable: true });
  request({ id: 2, text: 'A read-only line', editable: false });
  expect(heard.map((received) => [received.text, received.reply !== undefined])).toEqual([
    ['Make this polite', true],
    ['A read-only line', false],
  ]);
});

it('answers the request it came with: the text in place of the selection, or the selection kept', async () => {
  const { module } = fakeModule({ id: 7, text: 'Make this polite', editable: true });
  let reply: ReceivedText['reply'];
  listenToSelections(module, (received) => (reply = received.reply));
  expect(await reply?.send('Would you kindly…')).toBe(true);
  await reply?.cancel();
  expect(module.reply).toHaveBeenCalledWith(7, 'Would you kindly…');
  expect(module.cancel).toHaveBeenCalledWith(7);
});

it('hears nothing in a build without the module', () => {
  const onText = jest.fn();
  listenToSelections(null, onText)();
  expect(onText).not.toHaveBeenCalled();
});
