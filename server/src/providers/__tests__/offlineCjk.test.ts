import { describe, expect, it } from 'vitest';

import { readCjkPrompt } from '../text/offline/cjk/write.js';
import { OfflineWriter } from '../text/offline.js';

const writer = new OfflineWriter();
const write = (prompt: string, language: string, size: 'S' | 'M' | 'L' = 'M', locale = language) =>
  writer.write({ prompt, size, language, locale: locale as 'en' | 'zh' | 'ja' | 'ko' });

/** Latin letters: English around the user's words, or an English placeholder. */
const LATIN = /[A-Za-z]/;

describe('the offline writer in Chinese, Japanese and Korean', () => {
  it.each([
    [
      'zh',
      '写一封召集会议的邮件',
      'email',
      /^主题：.+\n\n\[姓名\]，您好：\n\n[\s\S]*\n\n祝好！\n\[你的名字\]$/,
    ],
    ['zh', '为女朋友写一首关于爱的诗', 'poem', /^(?:[^\n]+\n){3}[^\n]+\n\n[^\n]+/],
    ['zh', '写一篇关于全球变暖与贫困的文章', 'essay', /^[^\n]*全球变暖与贫困/],
    ['zh', '列出结婚的利与弊', 'prosCons', /^结婚的利与弊\n\n利：\n1\. [\s\S]*\n\n弊：\n1\. /],
    ['zh', '为团队建设想一些点子', 'ideas', /^关于团队建设的一些点子\n\n1\. [\s\S]*\n2\. /],
    [
      'zh',
      '写一封应聘销售职位的求职信',
      'letter',
      /我写信是想应聘销售职位。[\s\S]*此致\n敬礼！\n\[你的名字\]$/,
    ],
    ['zh', '给邻居写一张便条，感谢他帮我浇花', 'message', /^您好！\n\n真心感谢您帮我浇花。/],
    [
      'ja',
      '会議を招集するメールを書いて',
      'email',
      /^件名：.+について\n\n\[お名前\]様\n\n[\s\S]*\[あなたの名前\]$/,
    ],
    ['ja', '彼女への愛の詩を書いて', 'poem', /愛/],
    ['ja', '地球温暖化と貧困についてのエッセイを書いて', 'essay', /^[^\n]*地球温暖化と貧困/],
    [
      'ja',
      '結婚のメリットとデメリットを挙げて',
      'prosCons',
      /^結婚のメリットとデメリット\n\nメリット：\n1\. [\s\S]*\n\nデメリット：\n1\. /,
    ],
    [
      'ja',
      'チームビルディングのアイデアを出して',
      'ideas',
      /^チームビルディングのアイデア\n\n1\. /,
    ],
    [
      'ja',
      '営業職に応募するカバーレターを書いて',
      'letter',
      /営業職に応募いたしたく[\s\S]*敬具\n\[あなたの名前\]$/,
    ],
    [
      'ja',
      '植物に水をやってくれた隣人へのお礼のメッセージを書いて',
      'message',
      /植物に水をやってくれたこと、本当にありがとうございました。/,
    ],
    [
      'ko',
      '회의를 소집하는 이메일을 써 줘',
      'email',
      /^제목: .+ 관련\n\n\[이름\]님께\n\n[\s\S]*\[내 이름\] 드림$/,
    ],
    ['ko', '여자친구를 위한 사랑의 시를 써 줘', 'poem', /사랑을 떠올려/],
    ['ko', '지구 온난화와 빈곤에 관한 에세이를 써 줘', 'essay', /^[^\n]*지구 온난화와 빈곤/],
    [
      'ko',
      '결혼의 장단점 목록을 만들어 줘',
      'prosCons',
      /^결혼의 장단점\n\n장점:\n1\. [\s\S]*\n\n단점:\n1\. /,
    ],
    ['ko', '팀 빌딩 아이디어를 떠올려 줘', 'ideas', /^팀 빌딩 아이디어\n\n1\. /],
    ['ko', '영업직에 지원하는 커버 레터를 써 줘', 'letter', /영업직에 지원하고자 이 글을 씁니다\./],
    [
      'ko',
      '식물에 물을 준 이웃에게 감사 메시지를 써 줘',
      'message',
      /식물에 물을 준 것에 진심으로 감사드립니다\./,
    ],
  ] as const)(
    '%s: "%s" is drafted as a %s in the language, without English',
    async (language, prompt, form, shape) => {
      expect(readCjkPrompt(language, prompt).form).toBe(form);
      const text = await write(prompt, language);
      expect(text).toMatch(shape);
      expect(text).not.toMatch(LATIN);
    },
  );

  it.each([
    ['zh', '写一篇关于城市交通的文章', 2],
    ['ja', '都市の交通についてのエッセイを書いて', 2],
    ['ko', '도시 교통에 관한 에세이를 써 줘', 2.5],
  ] as const)(
    '%s: an essay comes at about the length of each size',
    async (language, prompt, perWord) => {
      const lengths = [];
      for (const [size, words] of [
        ['S', 80],
        ['M', 200],
      ] as const) {
        const text = await write(prompt, language, size);
        expect(text.length).toBeGreaterThanOrEqual(words * perWord * 0.8);
        expect(text.length).toBeLessThanOrEqual(words * perWord * 1.3);
        lengths.push(text.length);
      }
      expect((await write(prompt, language, 'L')).length).toBeGreaterThan(lengths[1] ?? 0);
    },
  );

  it('gives Korean subjects the particles their last sound asks for', async () => {
    for (const size of ['S', 'M', 'L'] as const) {
      const sea = await write('바다에 관한 에세이를 써 줘', 'ko', size);
      const forest = await write('숲에 관한 에세이를 써 줘', 'ko', size);
      expect(sea).not.toMatch(/바다(?:은|을|이)\s/);
      expect(forest).not.toMatch(/숲(?:는|를|가)\s/);
      expect(`${sea} ${forest}`).toMatch(/바다(?:는|를|가)\s|숲(?:은|을|이)\s/);
    }
  });

  it.each([
    ['a Chinese prompt for Chinese', '写一首关于大海的诗', 'zh', 'zh', ''],
    [
      'a Chinese prompt for German, in a Japanese interface',
      '写一首关于大海的诗',
      'de',
      'ja',
      '[オフラインの下書き（中国語）：オフラインの作成機能はドイツ語では書けません。]\n\n',
    ],
    [
      'a Chinese prompt for English, in an English interface',
      '写一首关于大海的诗',
      'en',
      'en',
      '[Offline draft in Chinese, the language of the prompt: the offline writer does not translate into English.]\n\n',
    ],
    [
      'an English prompt for Korean, in a Korean interface',
      'Write a poem about the sea',
      'ko',
      'ko',
      '[오프라인 초안(프롬프트와 같은 영어): 오프라인 작성 기능은 한국어로 번역하지 않습니다.]\n\n',
    ],
    [
      'a Japanese prompt for French, in a Chinese interface',
      '海についての詩を書いて',
      'fr',
      'zh',
      '[离线草稿，使用日语：离线写作功能无法用法语写作。]\n\n',
    ],
  ] as const)(
    '%s begins with its note in the interface language',
    async (_, prompt, language, locale, note) => {
      const text = await write(prompt, language, 'S', locale);
      expect(text.startsWith(note)).toBe(true);
      expect(text.slice(note.length)).not.toMatch(/^\[/);
    },
  );

  it.each([
    [
      '你好，我想学做饭',
      'zh',
      /^离线回复（未连接语言模型）。你写的是：“你好，我想学做饭”。我也记着你之前说过的话。\n\n[^A-Za-z]+$/,
    ],
    [
      '料理を習いたいです',
      'ja',
      /^オフラインの返信です（言語モデルは接続されていません）。あなたのメッセージ：「料理を習いたいです」。前にお話しいただいたことも踏まえています。\n\n[^A-Za-z]+$/,
    ],
    [
      'How do I start a garden?',
      'ko',
      /^\[오프라인 초안\(프롬프트와 같은 영어\): [^\]]+\]\n\n오프라인 답장입니다\(언어 모델이 연결되어 있지 않습니다\)\. 보내신 내용: "How do I start a garden\?"\. 앞서 하신 말씀도 염두에 두었습니다\.\n\n[A-Z][^가-힣]+$/,
    ],
  ] as const)(
    'a chat reply to %j says it is offline in the interface language (%s)',
    async (prompt, locale, shape) => {
      const answer = await writer.chat({
        prompt,
        history: [{ input: 'Hi', response: 'Hello' }],
        language: locale,
        locale,
      });
      expect(answer).toMatch(shape);
    },
  );
});
