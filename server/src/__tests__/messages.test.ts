import { afterEach, describe, expect, it } from 'vitest';

import { complete, type MessageKey, negotiateLocale, textIn } from '../locale/messages.js';
import { TextProviderError, type TextProvider } from '../providers/text/types.js';

import { engines, startService, type TestService, writerBody } from './testUtils.js';

/** The messages of the service's own failures, which every route may answer. */
const ENVELOPE_KEYS: MessageKey[] = [
  'notSignedIn',
  'noCredits',
  'tooMany',
  'internal',
  'textFailed',
  'unavailable',
  'notFound',
  'notAllowed',
];

const HEADERS = { en: 'en-US', zh: 'zh-CN', ja: 'ja-JP', ko: 'ko-KR' } as const;
type Locale = keyof typeof HEADERS;
type Texts = Record<Locale, string>;

describe('negotiateLocale', () => {
  it.each([
    ['ko-KR', 'ko'],
    ['zh-CN', 'zh'],
    ['ZH-tw', 'zh'],
    ['ja-JP,en;q=0.5', 'ja'],
    ['en-US', 'en'],
    ['fr-FR', 'en'],
    ['fr-FR, zh;q=0.8', 'zh'],
    ['en;q=0.2, ko;q=0.9', 'ko'],
    ['zh, ja', 'zh'],
    ['ja-JP;q=0.8, zh-CN;q=0.8, ko;q=0.5', 'ja'],
    ['fr, ko;q=1.0, zh', 'ko'],
    ['ja;q=0', 'en'],
    ['', 'en'],
    [undefined, 'en'],
  ])('answers %s in %s', (header, locale) => {
    expect(negotiateLocale(header)).toBe(locale);
  });

  it('every message of the envelope has its translations', () => {
    for (const key of ENVELOPE_KEYS) {
      for (const locale of ['zh', 'ja', 'ko'] as const) {
        expect(textIn(locale, key)).not.toBe(textIn('en', key));
      }
    }
  });

  it('refuses a table of messages in which a key lacks a text in one of the locales', () => {
    const fine = { gone: { en: 'Gone.', zh: '没了。', ja: 'ありません。', ko: '없습니다.' } };
    expect(complete(fine)).toBe(fine);
    // @ts-expect-error: without Korean it is no table of messages
    expect(() => complete({ gone: { en: 'Gone.', zh: '没了。', ja: 'ありません。' } })).toThrow(
      'Message "gone" has no text in ko.',
    );
    expect(() => complete({ gone: { ...fine.gone, zh: '', ja: '' } })).toThrow(
      'Message "gone" has no text in zh, ja.',
    );
  });
});

const failingText: TextProvider = {
  name: 'openai',
  description: 'failing test provider',
  write: () => Promise.reject(new TextProviderError('down')),
  chat: () => Promise.reject(new TextProviderError('down')),
};

describe.each(engines)('messages in the user language on %s', (engine) => {
  let service: TestService;
  afterEach(async () => service?.stop());

  const post = async (
    url: string,
    body: Record<string, unknown>,
    locale: string,
    token?: string,
  ): Promise<{ status: number; msg: string; data: unknown }> => {
    const response = await service.app.inject({
      method: 'POST',
      url,
      payload: { app: 'qlr2', ...body },
      headers: {
        'accept-language': locale,
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
    });
    return response.json();
  };

  const inEveryLocale = async (
    ask: (header: string) => Promise<{ status: number; msg: string }>,
    status: number,
    texts: Texts,
  ) => {
    for (const locale of Object.keys(HEADERS) as Locale[]) {
      expect(await ask(HEADERS[locale])).toMatchObject({ status, msg: texts[locale] });
    }
  };

  it('says what the user can act on, in en, zh, ja and ko, and English for any other', async () => {
    service = await startService(engine, { env: { QUILLORA_STARTING_CREDITS: '2' } });
    const token = await service.signIn('speaker');

    await inEveryLocale(
      (header) => post('/api/update_info', { uid: 'speaker', nickname: 'Quill' }, header),
      4001,
      {
        en: 'Please sign in again.',
        zh: '请重新登录。',
        ja: 'もう一度サインインしてください。',
        ko: '다시 로그인해 주세요.',
      },
    );
    await inEveryLocale(
      (header) =>
        post(
          '/api/openai_creator_v6',
          { ...writerBody('speaker'), prompt: '   \nlang:ko\n' },
          header,
          token,
        ),
      4000,
      {
        en: 'Please write a prompt first.',
        zh: '请先输入提示词。',
        ja: '先にプロンプトを入力してください。',
        ko: '먼저 프롬프트를 입력해 주세요.',
      },
    );
    await inEveryLocale(
      (header) =>
        post(
          '/api/openai_creator_v6',
          writerBody('speaker', 'Write a long story', 'L'),
          header,
          token,
        ),
      4002,
      {
        en: 'This needs 3 credits; you have 2.',
        zh: '这需要 3 积分，你还有 2 积分。',
        ja: '3 クレジットが必要ですが、残りは 2 クレジットです。',
        ko: '3크레딧이 필요하지만 남은 크레딧은 2입니다.',
      },
    );
    await inEveryLocale(
      (header) =>
        post('/api/update_info', { uid: 'speaker', nickname: 'n'.repeat(51) }, header, token),
      4000,
      {
        en: 'A nickname can have at most 50 characters.',
        zh: '昵称最多 50 个字符。',
        ja: 'ニックネームは 50 文字までです。',
        ko: '닉네임은 최대 50자까지 입력할 수 있습니다.',
      },
    );
    await inEveryLocale(
      (header) =>
        post('/api/share_to_friend', { uid: 'speaker', referral_code: 'ZZZZZZZZ' }, header, token),
      4004,
      {
        en: 'Invalid referral code.',
        zh: '邀请码无效。',
        ja: '招待コードが正しくありません。',
        ko: '유효하지 않은 추천 코드입니다.',
      },
    );
    await inEveryLocale(
      (header) =>
        post(
          '/api/user_template/update',
          { uid: 'speaker', operation_type: 'create', payload: { title: '', text: 'Write' } },
          header,
          token,
        ),
      4000,
      {
        en: 'Please give the template a title.',
        zh: '请为模板填写标题。',
        ja: 'テンプレートにタイトルを付けてください。',
        ko: '템플릿 제목을 입력해 주세요.',
      },
    );
    await inEveryLocale(
      (header) => post('/api/history_delete', { uid: 'speaker', id: 999_999 }, header, token),
      4004,
      {
        en: 'This text no longer exists.',
        zh: '该文本已不存在。',
        ja: 'このテキストはもう存在しません。',
        ko: '이 글은 더 이상 존재하지 않습니다.',
      },
    );

    // After one Short the user has one credit left: a Medium now says so.
    expect(
      (await post('/api/openai_creator_v6', writerBody('speaker'), 'en-US', token)).status,
    ).toBe(0);
    expect(
      await post(
        '/api/openai_creator_v6',
        writerBody('speaker', 'Write more', 'M'),
        'fr-FR',
        token,
      ),
    ).toEqual(expect.objectContaining({ status: 4002, msg: 'This needs 2 credits; you have 1.' }));
    // A fault only a broken client can cause may name its member, in English.
    expect(
      await post('/api/openai_creator_v6', { ...writerBody('speaker'), cut: 9 }, 'ko-KR', token),
    ).toMatchObject({ status: 4000, msg: expect.stringContaining('"cut"') as string });
  });

  it('has the offline writer note in the language asked for what it cannot write', async () => {
    service = await startService(engine);
    const token = await service.signIn('noted');
    const generated = await post(
      '/api/openai_creator_v6',
      writerBody('noted', '写一首关于大海的诗\nlang:de\n'),
      'ja-JP',
      token,
    );
    expect((generated.data as { result: string }).result).toMatch(
      /^\[オフラインの下書き（中国語）：オフラインの作成機能はドイツ語では書けません。\]\n\n[^A-Za-z]+$/,
    );
    const chat = await post(
      '/api/openai_chat_v2',
      { uid: 'noted', prompt: '你好', cut: 0.5, language: 'zh' },
      'ko-KR',
      token,
    );
    expect((chat.data as { result: string }).result).toMatch(/^오프라인 답장입니다/);
  });

  it('says that a refusal depends on the language asked for', async () => {
    service = await startService(engine);
    const response = await service.app.inject({
      method: 'GET',
      url: '/api/user?app=qlr2&uid=nobody',
      headers: { 'accept-language': 'ja-JP' },
    });
    expect(response.json()).toMatchObject({
      status: 4001,
      msg: 'もう一度サインインしてください。',
    });
    expect(response.headers.vary).toContain('Accept-Language');
  });

  it('answers a failed text and an internal failure in the user language', async () => {
    service = await startService(engine, { text: failingText });
    const token = await service.signIn('unlucky');
    await inEveryLocale(
      (header) => post('/api/openai_creator_v6', writerBody('unlucky'), header, token),
      5030,
      {
        en: 'The text could not be written just now. Please try again.',
        zh: '暂时无法生成文本，请重试。',
        ja: '今はテキストを作成できませんでした。もう一度お試しください。',
        ko: '지금은 글을 작성할 수 없습니다. 다시 시도해 주세요.',
      },
    );
    service.services.store.deleteRecord = () => Promise.reject(new Error('disk on fire'));
    await inEveryLocale(
      (header) => post('/api/history_delete', { uid: 'unlucky', id: 1 }, header, token),
      5000,
      {
        en: 'Something went wrong. Please try again.',
        zh: '出了点问题，请重试。',
        ja: '問題が発生しました。もう一度お試しください。',
        ko: '문제가 발생했습니다. 다시 시도해 주세요.',
      },
    );
  });

  it('answers too many requests in the user language', async () => {
    service = await startService(engine, {
      env: { QUILLORA_LIMITS: 'on', QUILLORA_LIMIT_OTHER: '1' },
    });
    const token = await service.signIn('hasty');
    const ask = (header: string) =>
      post('/api/update_info', { uid: 'hasty', nickname: 'Hasty' }, header, token);
    await ask('en-US');
    await inEveryLocale(ask, 4029, {
      en: 'Too many requests. Please wait a moment.',
      zh: '请求过于频繁，请稍候再试。',
      ja: 'リクエストが多すぎます。しばらくお待ちください。',
      ko: '요청이 너무 많습니다. 잠시 기다려 주세요.',
    });
  });
});
