import { ChatItemBean } from '../../../bean/chat_item_bean';
import { HistoryItemBean } from '../../../bean/history_item_bean';
import {
  buildHistoryPairs,
  greetingMessage,
  parseChatHistory,
  recordsToMessages,
  withoutExchange,
} from '../chat_history';

const record = (id: number, text: unknown, result: unknown) =>
  HistoryItemBean.fromJson({ id, uid: 'u1', text, result, credit: '0.5', ad_id: '', type: 0 });

describe('records to messages', () => {
  test('a record gives its question, then its answer without leading white space', () => {
    expect(recordsToMessages([record(7, '  hi ', ' \n\tHello!\n ')])).toEqual([
      new ChatItemBean('  hi ', 'user', 7, false),
      new ChatItemBean('Hello!\n ', 'ai', 7, false),
    ]);
  });

  test.each([
    ['an empty text gives only the answer', '', 'A', [['A', 'ai']]],
    ['an empty answer gives only the question', 'Q', '', [['Q', 'user']]],
    ['both empty give nothing', '', '', []],
    ['absent members give nothing', undefined, null, []],
  ])('%s', (_name, text, result, expected) => {
    expect(recordsToMessages([record(1, text, result)]).map((m) => [m.text, m.role])).toEqual(
      expected,
    );
  });

  test('records keep the service order', () => {
    const messages = recordsToMessages([record(1, 'q1', 'a1'), record(2, 'q2', 'a2')]);
    expect(messages.map((m) => `${m.id}:${m.text}`)).toEqual(['1:q1', '1:a1', '2:q2', '2:a2']);
  });
});

describe('the service answer', () => {
  test('a list of records is read with "type" defaulting to 0', () => {
    const [item] = parseChatHistory([{ id: 3, text: 't', result: 'r', type: null }]);
    expect(item).toBeInstanceOf(HistoryItemBean);
    expect(item!.type).toBe(0);
    expect(item!.toJson()).toEqual({
      id: 3,
      uid: undefined,
      text: 't',
      result: 'r',
      credit: undefined,
      ad_id: undefined,
      created_time: undefined,
      updated_time: undefined,
      type: 0,
    });
  });

  test('the JSON form keeps the members in their order', () => {
    const json = {
      id: 1,
      uid: 'u',
      text: 't',
      result: 'r',
      credit: '0.5',
      ad_id: '',
      created_time: 'c',
      updated_time: 'u2',
      type: 2,
    };
    expect(JSON.stringify(HistoryItemBean.fromJson(json).toJson())).toBe(JSON.stringify(json));
  });

  test.each([[null], [{ list: [] }], ['[]'], [[1]]])('%p is refused', (data) => {
    expect(() => parseChatHistory(data)).toThrow(TypeError);
  });
});

describe('history pairs', () => {
  const greeting = greetingMessage('Hi, how can I help?');
  const q = (text: string, id?: number) => new ChatItemBean(text, 'user', id, false);
  const a = (text: string, id: number) => new ChatItemBean(text, 'ai', id, false);

  test.each([
    ['only the greeting: none', [greeting], []],
    [
      'one exchange: it alone',
      [greeting, q('q1', 1), a('a1', 1)],
      [{ input: 'q1', response: 'a1' }],
    ],
    [
      'two exchanges: both, oldest first',
      [greeting, q('q1', 1), a('a1', 1), q('q2', 2), a('a2', 2)],
      [
        { input: 'q1', response: 'a1' },
        { input: 'q2', response: 'a2' },
      ],
    ],
    [
      'greeting and an unanswered message: paired by position',
      [greeting, q('pending')],
      [{ input: greeting.text, response: 'pending' }],
    ],
  ])('%s', (_name, messages, pairs) => {
    expect(buildHistoryPairs(messages)).toEqual(pairs);
  });

  test('three exchanges send the last two', () => {
    const messages = [
      greeting,
      q('q1', 1),
      a('a1', 1),
      q('q2', 2),
      a('a2', 2),
      q('q3', 3),
      a('a3', 3),
    ];
    expect(buildHistoryPairs(messages)).toEqual([
      { input: 'q2', response: 'a2' },
      { input: 'q3', response: 'a3' },
    ]);
  });
});

describe('removing an exchange', () => {
  const greeting = greetingMessage('hello');
  const list = [
    greeting,
    new ChatItemBean('q1', 'user', 1, false),
    new ChatItemBean('a1', 'ai', 1, false),
    new ChatItemBean('typed', 'user'),
    new ChatItemBean('typed again', 'user'),
  ];

  test('an answer takes its question with it', () => {
    expect(withoutExchange(list, list[2]!).map((m) => m.text)).toEqual([
      'hello',
      'typed',
      'typed again',
    ]);
  });

  test('a message without id takes every message without id', () => {
    expect(withoutExchange(list, list[3]!).map((m) => m.text)).toEqual(['hello', 'q1', 'a1']);
  });
});
