import { initTranslations } from '../../../locale/i18n';
import {
  ok,
  type Reply,
  routedPlatform,
  type SentRequest,
  startChatTest,
  toastText,
} from '../../../page/testing/chat_service';
import { HttpError } from '../../../platform/http/types';
import { HttpCommon } from '../../HttpCommon';
import { deleteAllChatHistory, getChatHistory } from '../chat';

let reply: Reply;
let requests: SentRequest[];
const realPlatform = HttpCommon.platform;

beforeAll(async () => {
  await initTranslations();
});

beforeEach(async () => {
  await startChatTest('login-1');
  requests = [];
  HttpCommon.platform = routedPlatform({
    routes: () => ({ 'api/history_chat': () => reply, 'api/history_chat_delete': () => reply }),
    requests: () => requests,
  });
});

afterEach(() => {
  HttpCommon.platform = realPlatform;
  jest.restoreAllMocks();
  jest.useRealTimers();
});

describe('the chat history', () => {
  test('answers the records as messages, question before answer', async () => {
    reply = ok([{ id: 4, text: 'q', result: ' a' }]);
    const result = await getChatHistory();
    expect(result.kind === 'ok' && result.value.map((m) => [m.id, m.role, m.text])).toEqual([
      [4, 'user', 'q'],
      [4, 'ai', 'a'],
    ]);
  });

  test.each<[string, Reply, string, string | undefined]>([
    ['data that is not a list', ok({ list: [] }), 'malformed', undefined],
    ['a record that is not an object', ok([7]), 'malformed', undefined],
    ['a refusal, shown by the request layer', { status: 5000, msg: 'no' }, 'shown', 'no'],
    ['a transport failure, not shown', new HttpError('other', 'reset'), 'transport', undefined],
  ])('%s', async (_name, answer, kind, toast) => {
    reply = answer;
    expect((await getChatHistory()).kind).toBe(kind);
    expect(toastText()).toBe(toast);
  });
});

describe('clearing the conversation', () => {
  test.each<[string, Reply, string, string | undefined]>([
    ['done', ok(), 'ok', undefined],
    [
      'a refusal, shown by the request layer, reads as done',
      { status: 5000, msg: 'no' },
      'ok',
      'no',
    ],
    ['a transport failure', new HttpError('other', 'reset'), 'transport', undefined],
  ])('%s', async (_name, answer, kind, toast) => {
    reply = answer;
    expect((await deleteAllChatHistory()).kind).toBe(kind);
    expect(toastText()).toBe(toast);
    expect(requests.map((r) => r.params)).toEqual([{ uid: 'login-1', type: 'all', app: 'qlr2' }]);
  });
});
