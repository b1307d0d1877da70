import { initTranslations } from '../../../locale/i18n';
import { HttpError, type HttpErrorKind } from '../../../platform/http/types';
import { StatusError } from '../../HttpCommon';
import { Utils } from '../../Utils';

beforeAll(() => initTranslations());

const utils = Utils.getInstance();
const reply = (body: string, statusMessage = 'OK') => ({ status: 500, statusMessage, body });

describe('isTimeoutError', () => {
  it.each<[string, unknown, boolean]>([
    ['a send time-out', new HttpError('sendTimeout', 'Sending timeout [1ms]'), true],
    ['a receive time-out', new HttpError('receiveTimeout', 'Receiving timeout [1ms]'), true],
    ['a send time-out by its kind alone', new HttpError('sendTimeout', 'stalled'), true],
    ['a receive time-out by its kind alone', new HttpError('receiveTimeout', 'stalled'), true],
    ['a connect time-out', new HttpError('connectTimeout', 'Connecting timed out [1ms]'), false],
    [
      'a transport error whose message says timeout',
      new HttpError('other', 'Socket TIMEOUT'),
      true,
    ],
    [
      'a reply body that says timeout',
      new HttpError('badStatus', 'x', reply('upstream timeout')),
      true,
    ],
    [
      'a status message that says timeout',
      new HttpError('badStatus', 'x', reply('', 'Gateway Timeout')),
      true,
    ],
    [
      'an ordinary bad status',
      new HttpError('badStatus', 'x', reply('nope', 'Bad Gateway')),
      false,
    ],
    ['a status error', new StatusError(5, 'timeout'), false],
    ['anything else', new Error('timeout'), false],
    ['nothing', undefined, false],
  ])('%s', (_name, error, expected) => {
    expect(utils.isTimeoutError(error)).toBe(expected);
  });

  it('counts an error that breaks while being tested as no time-out', () => {
    const broken = new HttpError('badStatus', 'x');
    Object.defineProperty(broken, 'kind', {
      get: (): HttpErrorKind => {
        throw new Error('broken');
      },
    });
    expect(utils.isTimeoutError(broken)).toBe(false);
  });
});

function parserError(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  throw new Error(`${text} is JSON`);
}

describe('getErrorMessage', () => {
  const generic = 'Something went wrong. Please try again later.';
  const proxyPage = parserError('<html>proxy login</html>');

  it.each<[string, unknown, string]>([
    [
      'a time-out',
      new HttpError('receiveTimeout', 'r'),
      'The network is busy right now. Please try again in a moment.',
    ],
    ['a status error', new StatusError(5, 'Not enough credits.'), 'Not enough credits.'],
    [
      'an ended session',
      new StatusError(4001, 'Not signed in.', { sessionEnded: true }),
      'Please sign in again.',
    ],
    ['a status error without text', new StatusError(5, ''), generic],
    ['another transport error', new HttpError('other', 'Network request failed'), generic],
    ['a connect time-out', new HttpError('connectTimeout', 'Connecting timed out [1ms]'), generic],
    ["a page that is not JSON, without the parser's words", proxyPage, generic],
    ['any other error, by its text', new Error('boom'), 'Error: boom'],
    ['a text', 'plain words', 'plain words'],
    ['the text "null"', 'null', generic],
    ['nothing', null, generic],
    ['an empty text', '', generic],
    ['an "Instance of" text', "Instance of 'Foo'", generic],
    ['a NoSuchMethod text', 'NoSuchMethodError: x', generic],
  ])('%s', (_name, error, expected) => {
    expect(utils.getErrorMessage(error)).toBe(expected);
  });
});
