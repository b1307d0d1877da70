import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { characterCount } from '../http/characters.js';

import { engines, startService, type TestService, writerBody } from './testUtils.js';

describe('characterCount', () => {
  it.each([
    ['', 0],
    ['Weekly update', 13],
    ['Weekly update 📅', 15],
    ['👩‍👩‍👧', 1],
    ['🇯🇵', 1],
    ['e\u0301', 1],
    ['한국어', 3],
    ['\u1112\u1161\u11ab', 1],
    ['写一封信', 4],
    ['a\r\nb', 3],
    ['tab\tand\nline', 12],
  ])('counts %j as %i characters', (text, count) => {
    expect(characterCount(text)).toBe(count);
  });
});

const FAMILY = '👩‍👩‍👧';

describe.each(engines)('limits counted in characters as users see them, on %s', (engine) => {
  let service: TestService;
  let token: string;
  beforeAll(async () => {
    service = await startService(engine, { env: { QUILLORA_STARTING_CREDITS: '100' } });
    token = await service.signIn('counter');
  });
  afterAll(() => service.stop());

  const template = (text: string, title: string) =>
    service.call(
      'POST',
      '/api/user_template/update',
      {
        uid: 'counter',
        operation_type: 'create',
        payload: JSON.stringify({ text, title, id: null, tags: null, uid: null, type: 1 }),
      },
      token,
    );

  it.each([
    [
      'a prompt',
      1000,
      (text: string) =>
        service.call(
          'POST',
          '/api/openai_creator_v6',
          writerBody('counter', `${text}\nlang:de`),
          token,
        ),
      'A prompt can have at most 1000 characters.',
    ],
    [
      'a chat message',
      4000,
      (text: string) =>
        service.call(
          'POST',
          '/api/openai_chat_v2',
          { uid: 'counter', prompt: text, cut: 0.5 },
          token,
        ),
      'A message can have at most 4000 characters.',
    ],
    [
      'a template title',
      50,
      (text: string) => template('Write', text),
      'A template title can have at most 50 characters.',
    ],
    [
      'a template prompt',
      1000,
      (text: string) => template(text, 'Family'),
      'A template prompt can have at most 1000 characters.',
    ],
    [
      'a nickname',
      50,
      (text: string) =>
        service.call('POST', '/api/update_info', { uid: 'counter', nickname: text }, token),
      'A nickname can have at most 50 characters.',
    ],
  ] as const)('%s of %i emoji is taken, one more is refused', async (_, max, send, refusal) => {
    expect((await send(FAMILY.repeat(max))).status).toBe(0);
    expect(await send(FAMILY.repeat(max + 1))).toMatchObject({ status: 4000, msg: refusal });
  });
});
