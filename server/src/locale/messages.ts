import { ApiError, type StatusCode } from '../http/envelope.js';
import { describeValidation, TOO_LONG } from '../http/validation.js';

/** The languages the app speaks; every user-facing `msg` is written in each of them. */
export const LOCALES = ['en', 'zh', 'ja', 'ko'] as const;
export type Locale = (typeof LOCALES)[number];

type Params = Record<string, number | string>;
type Text = string | ((params: Params) => string);
type Translations = Record<Locale, Text>;

const credits = (amount: number | string) =>
  `${amount} ${Number(amount) === 1 ? 'credit' : 'credits'}`;

/** The table as given, once each of its keys has a text in every locale. */
export function complete<T extends Record<string, Translations>>(table: T): T {
  for (const [key, texts] of Object.entries(table)) {
    const missing = LOCALES.filter((locale) => !texts[locale]);
    if (missing.length > 0)
      throw new Error(`Message "${key}" has no text in ${missing.join(', ')}.`);
  }
  return table;
}

/** Every message a user can meet, by key. */
const TEXTS = complete({
  notSignedIn: {
    en: 'Please sign in again.',
    zh: '请重新登录。',
    ja: 'もう一度サインインしてください。',
    ko: '다시 로그인해 주세요.',
  },
  noCredits: {
    en: 'Not enough credits.',
    zh: '积分不足。',
    ja: 'クレジットが足りません。',
    ko: '크레딧이 부족합니다.',
  },
  noCreditsFor: {
    en: ({ needed, left }) => `This needs ${credits(needed)}; you have ${left}.`,
    zh: ({ needed, left }) => `这需要 ${needed} 积分，你还有 ${left} 积分。`,
    ja: ({ needed, left }) => `${needed} クレジットが必要ですが、残りは ${left} クレジットです。`,
    ko: ({ needed, left }) => `${needed}크레딧이 필요하지만 남은 크레딧은 ${left}입니다.`,
  },
  tooMany: {
    en: 'Too many requests. Please wait a moment.',
    zh: '请求过于频繁，请稍候再试。',
    ja: 'リクエストが多すぎます。しばらくお待ちください。',
    ko: '요청이 너무 많습니다. 잠시 기다려 주세요.',
  },
  internal: {
    en: 'Something went wrong. Please try again.',
    zh: '出了点问题，请重试。',
    ja: '問題が発生しました。もう一度お試しください。',
    ko: '문제가 발생했습니다. 다시 시도해 주세요.',
  },
  textFailed: {
    en: 'The text could not be written just now. Please try again.',
    zh: '暂时无法生成文本，请重试。',
    ja: '今はテキストを作成できませんでした。もう一度お試しください。',
    ko: '지금은 글을 작성할 수 없습니다. 다시 시도해 주세요.',
  },
  unavailable: {
    en: 'The service is not reachable just now. Please try again in a moment.',
    zh: '服务暂时无法访问，请稍后再试。',
    ja: '現在サービスに接続できません。しばらくしてからもう一度お試しください。',
    ko: '지금은 서비스에 연결할 수 없습니다. 잠시 후 다시 시도해 주세요.',
  },
  notFound: {
    en: 'Not found.',
    zh: '未找到。',
    ja: '見つかりません。',
    ko: '찾을 수 없습니다.',
  },
  notAllowed: {
    en: 'Not allowed.',
    zh: '不允许此操作。',
    ja: 'この操作はできません。',
    ko: '허용되지 않는 작업입니다.',
  },
  textGone: {
    en: 'This text no longer exists.',
    zh: '该文本已不存在。',
    ja: 'このテキストはもう存在しません。',
    ko: '이 글은 더 이상 존재하지 않습니다.',
  },
  textNotStoppable: {
    en: 'This text cannot be stopped here.',
    zh: '此处无法停止该文本的生成。',
    ja: 'ここではこのテキストの作成を止められません。',
    ko: '여기에서는 이 글 작성을 멈출 수 없습니다.',
  },
  messageGone: {
    en: 'This message no longer exists.',
    zh: '该消息已不存在。',
    ja: 'このメッセージはもう存在しません。',
    ko: '이 메시지는 더 이상 존재하지 않습니다.',
  },
  templateGone: {
    en: 'This template no longer exists.',
    zh: '该模板已不存在。',
    ja: 'このテンプレートはもう存在しません。',
    ko: '이 템플릿은 더 이상 존재하지 않습니다.',
  },
  templateLimit: {
    en: 'You have reached the limit of your own templates.',
    zh: '你的自定义模板数量已达上限。',
    ja: '自分のテンプレートの上限に達しました。',
    ko: '내 템플릿 개수가 한도에 도달했습니다.',
  },
  sharedTemplate: {
    en: "Shared templates can't be changed.",
    zh: '公共模板不能修改。',
    ja: '共有テンプレートは変更できません。',
    ko: '공유 템플릿은 변경할 수 없습니다.',
  },
  templateTitleEmpty: {
    en: 'Please give the template a title.',
    zh: '请为模板填写标题。',
    ja: 'テンプレートにタイトルを付けてください。',
    ko: '템플릿 제목을 입력해 주세요.',
  },
  templateTitleTooLong: {
    en: 'A template title can have at most 50 characters.',
    zh: '模板标题最多 50 个字符。',
    ja: 'テンプレートのタイトルは 50 文字までです。',
    ko: '템플릿 제목은 최대 50자까지 입력할 수 있습니다.',
  },
  templateTextTooLong: {
    en: 'A template prompt can have at most 1000 characters.',
    zh: '模板提示词最多 1000 个字符。',
    ja: 'テンプレートのプロンプトは 1000 文字までです。',
    ko: '템플릿 프롬프트는 최대 1000자까지 입력할 수 있습니다.',
  },
  promptEmpty: {
    en: 'Please write a prompt first.',
    zh: '请先输入提示词。',
    ja: '先にプロンプトを入力してください。',
    ko: '먼저 프롬프트를 입력해 주세요.',
  },
  promptTooLong: {
    en: 'A prompt can have at most 1000 characters.',
    zh: '提示词最多 1000 个字符。',
    ja: 'プロンプトは 1000 文字までです。',
    ko: '프롬프트는 최대 1000자까지 입력할 수 있습니다.',
  },
  chatEmpty: {
    en: 'Please write a message first.',
    zh: '请先输入消息。',
    ja: '先にメッセージを入力してください。',
    ko: '먼저 메시지를 입력해 주세요.',
  },
  chatTooLong: {
    en: 'A message can have at most 4000 characters.',
    zh: '消息最多 4000 个字符。',
    ja: 'メッセージは 4000 文字までです。',
    ko: '메시지는 최대 4000자까지 입력할 수 있습니다.',
  },
  resultTooLong: {
    en: 'A text can have at most 20000 characters.',
    zh: '文本最多 20000 个字符。',
    ja: 'テキストは 20000 文字までです。',
    ko: '글은 최대 20000자까지 입력할 수 있습니다.',
  },
  keywordTooLong: {
    en: 'A search can have at most 200 characters.',
    zh: '搜索词最多 200 个字符。',
    ja: '検索語は 200 文字までです。',
    ko: '검색어는 최대 200자까지 입력할 수 있습니다.',
  },
  nicknameTooLong: {
    en: 'A nickname can have at most 50 characters.',
    zh: '昵称最多 50 个字符。',
    ja: 'ニックネームは 50 文字までです。',
    ko: '닉네임은 최대 50자까지 입력할 수 있습니다.',
  },
  avatarNotPicture: {
    en: 'Please choose a picture (JPEG, PNG or WebP) for your avatar.',
    zh: '请选择一张图片（JPEG、PNG 或 WebP）作为头像。',
    ja: 'アバターには画像（JPEG、PNG、WebP）を選んでください。',
    ko: '아바타로 사용할 사진(JPEG, PNG 또는 WebP)을 선택해 주세요.',
  },
  referralEmpty: {
    en: 'Please enter a referral code.',
    zh: '请输入邀请码。',
    ja: '招待コードを入力してください。',
    ko: '추천 코드를 입력해 주세요.',
  },
  referralInvalid: {
    en: 'Invalid referral code.',
    zh: '邀请码无效。',
    ja: '招待コードが正しくありません。',
    ko: '유효하지 않은 추천 코드입니다.',
  },
  referralOwn: {
    en: "Can't invite yourself.",
    zh: '不能邀请自己。',
    ja: '自分自身を招待することはできません。',
    ko: '자기 자신을 초대할 수 없습니다.',
  },
  referralUsed: {
    en: 'You have already used a referral code.',
    zh: '你已经使用过邀请码了。',
    ja: '招待コードはすでに使用済みです。',
    ko: '이미 추천 코드를 사용했습니다.',
  },
  referralExhausted: {
    en: 'This referral code can no longer be used.',
    zh: '该邀请码已无法使用。',
    ja: 'この招待コードはもう使えません。',
    ko: '이 추천 코드는 더 이상 사용할 수 없습니다.',
  },
  referralCircular: {
    en: "You can't use the code of a friend you invited.",
    zh: '不能使用你邀请的好友的邀请码。',
    ja: '自分が招待した友達のコードは使えません。',
    ko: '내가 초대한 친구의 코드는 사용할 수 없습니다.',
  },
  wrongHost: {
    en: ({ address }) => `This address does not reach Quillora. Open ${address} instead.`,
    zh: ({ address }) => `此地址无法访问 Quillora。请改为打开 ${address}。`,
    ja: ({ address }) =>
      `このアドレスでは Quillora を開けません。代わりに ${address} を開いてください。`,
    ko: ({ address }) => `이 주소로는 Quillora에 접속할 수 없습니다. 대신 ${address}을(를) 여세요.`,
  },
  devSignInOff: {
    en: 'Development sign-in is not enabled.',
    zh: '未启用开发登录。',
    ja: '開発用サインインは有効になっていません。',
    ko: '개발용 로그인이 활성화되어 있지 않습니다.',
  },
  offlineCannotWrite: {
    en: ({ draft, output }) =>
      `[Offline draft in ${draft}: the offline writer cannot write ${output}.]`,
    zh: ({ draft, output }) => `[离线草稿，使用${draft}：离线写作功能无法用${output}写作。]`,
    ja: ({ draft, output }) =>
      `[オフラインの下書き（${draft}）：オフラインの作成機能は${output}では書けません。]`,
    ko: ({ draft, output }) =>
      `[오프라인 초안(${draft}): 오프라인 작성 기능은 ${output}로 쓸 수 없습니다.]`,
  },
  offlineNoTranslation: {
    en: ({ draft, output }) =>
      `[Offline draft in ${draft}, the language of the prompt: the offline writer does not translate into ${output}.]`,
    zh: ({ draft, output }) =>
      `[离线草稿，使用提示词的语言${draft}：离线写作功能不会翻译成${output}。]`,
    ja: ({ draft, output }) =>
      `[オフラインの下書き（プロンプトと同じ${draft}）：オフラインの作成機能は${output}に翻訳しません。]`,
    ko: ({ draft, output }) =>
      `[오프라인 초안(프롬프트와 같은 ${draft}): 오프라인 작성 기능은 ${output}로 번역하지 않습니다.]`,
  },
  offlineReply: {
    en: ({ quoted }) => `Offline reply (no language model is connected). You wrote: "${quoted}".`,
    zh: ({ quoted }) => `离线回复（未连接语言模型）。你写的是：“${quoted}”。`,
    ja: ({ quoted }) =>
      `オフラインの返信です（言語モデルは接続されていません）。あなたのメッセージ：「${quoted}」。`,
    ko: ({ quoted }) =>
      `오프라인 답장입니다(언어 모델이 연결되어 있지 않습니다). 보내신 내용: "${quoted}".`,
  },
  offlineReplyContext: {
    en: ' I have kept what you said earlier in mind.',
    zh: '我也记着你之前说过的话。',
    ja: '前にお話しいただいたことも踏まえています。',
    ko: ' 앞서 하신 말씀도 염두에 두었습니다.',
  },
});

export type MessageKey = keyof typeof TEXTS;

/** A user's text in the locale. */
export function textIn(locale: Locale, key: MessageKey, params: Params = {}): string {
  const text: Text = TEXTS[key][locale];
  return typeof text === 'function' ? text(params) : text;
}

/** A refusal whose message is written for the user; `message` holds its English form. */
export class UserMessageError extends ApiError {
  constructor(
    status: StatusCode,
    readonly key: MessageKey,
    readonly params: Params = {},
  ) {
    super(status, textIn('en', key, params));
  }
}

export const refuse = (status: StatusCode, key: MessageKey, params: Params = {}) =>
  new UserMessageError(status, key, params);

/**
 * The language to answer in: the supported language the header prefers most (its q-values, then
 * its order); English when it names none of them.
 */
export function negotiateLocale(header: string | string[] | undefined): Locale {
  const value = Array.isArray(header) ? header.join(',') : (header ?? '');
  let best: { locale: Locale; q: number } | undefined;
  for (const part of value.split(',')) {
    const [tag = '', ...options] = part.trim().split(';');
    const language = tag.trim().toLowerCase().split('-')[0] ?? '';
    if (!(LOCALES as readonly string[]).includes(language)) continue;
    const qOption = options.map((o) => o.trim()).find((o) => o.startsWith('q='));
    const q = qOption === undefined ? 1 : Number(qOption.slice(2));
    if (!Number.isFinite(q) || q <= 0) continue;
    if (best === undefined || q > best.q) best = { locale: language as Locale, q };
  }
  return best?.locale ?? 'en';
}

/** The message of a failure in the locale; texts only a broken client can cause stay as written. */
export function localizedMessage(error: ApiError, locale: Locale): string {
  return error instanceof UserMessageError
    ? textIn(locale, error.key, error.params)
    : error.message;
}

/** Schema refusals the app's own controls can cause, by route and member: said in user words. */
const SCHEMA_REFUSALS: Record<string, Record<string, MessageKey>> = {
  '/api/openai_creator_v6': { prompt: 'promptTooLong' },
  '/api/openai_chat_v2': { prompt: 'chatTooLong' },
  '/api/update_record': { result: 'resultTooLong' },
  '/api/history_v2': { keyword: 'keywordTooLong' },
  '/api/update_info': { nickname: 'nicknameTooLong' },
  '/api/share_to_friend': { referral_code: 'referralInvalid' },
};

interface SchemaError {
  keyword: string;
  instancePath: string;
}

/** A 4000 for a body or query the schema refused: user words where a user could cause it. */
export function validationMessage(
  route: string | undefined,
  errors: SchemaError[],
  locale: Locale,
): string {
  const first = errors[0];
  const member = first?.instancePath.split('/').filter((p) => p !== '')[0];
  const key =
    first !== undefined &&
    TOO_LONG.has(first.keyword) &&
    member !== undefined &&
    route !== undefined
      ? SCHEMA_REFUSALS[route]?.[member]
      : undefined;
  return key === undefined
    ? describeValidation(errors as Parameters<typeof describeValidation>[0])
    : textIn(locale, key);
}
