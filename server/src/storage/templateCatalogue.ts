/**
 * Static data for starter prompts: one record holds the tag rows and another the templates, both
 * keyed by the same four language codes. The two are tied only by text, since a template's tags
 * repeat labels from the row of its own language, letter for letter. Renaming a label therefore
 * means changing it in both records, and the compiler won't notice a mismatch because all of these
 * are plain strings. No template carries "All", which stands in English in every row.
 */
export interface CatalogueTemplate {
  /**
   * Written in the language of its list and unique within that list, though the type doesn't
   * enforce this.
   */
  title: string;
  /**
   * An unfinished prompt whose ending is part of the data: the English and Korean ones end in a
   * space, so "Write a poem about " followed by "autumn" reads correctly, while trimming would
   * give "Write a poem aboutautumn". The Chinese and Japanese ones end without a space.
   */
  text: string;
  /**
   * One or two labels per entry, so a template can belong under several tags: "Brainstorm ideas"
   * has both "Work" and "Creative". The `templates` table types its `tags` column as a string, so
   * this array can't go into a row unconverted.
   */
  tags: string[];
}

/** Tag rows per interface language; the first is always "All", which the app treats as "no filter". */
export const templateTags: Record<string, string[]> = {
  en: ['All', 'Work', 'Study', 'Social', 'Life', 'Creative', 'Business'],
  zh: ['All', '工作', '学习', '社交', '生活', '创作', '商务'],
  ja: ['All', '仕事', '勉強', 'SNS', '暮らし', '創作', 'ビジネス'],
  ko: ['All', '업무', '공부', '소셜', '생활', '창작', '비즈니스'],
};

/**
 * The lists aren't translations matched by position: English has 15 entries and the others 12
 * each, so index 6 is the tweet in English but the text message in Chinese. The key type is any
 * string, so a language without a list, such as "fr", compiles and yields undefined at run time.
 */
export const sharedTemplates: Record<string, CatalogueTemplate[]> = {
  en: [
    { title: 'Write an email', text: 'Write an email to ', tags: ['Work'] },
    {
      title: 'Write a meeting request',
      text: 'Write an email to call for a meeting about ',
      tags: ['Work', 'Business'],
    },
    { title: 'Write a job cover letter', text: 'Write a job cover letter for ', tags: ['Work'] },
    { title: 'Write an essay', text: 'Write an essay about ', tags: ['Study'] },
    { title: 'Summarise a topic', text: 'Write a short summary of ', tags: ['Study'] },
    {
      title: 'Write an Instagram caption',
      text: 'Write an Instagram caption about ',
      tags: ['Social'],
    },
    { title: 'Write a tweet', text: 'Write a tweet about ', tags: ['Social'] },
    { title: 'Write a text message', text: 'Write a text message to ', tags: ['Life', 'Social'] },
    { title: 'Make a pros and cons list', text: 'Write a pros and cons list for ', tags: ['Life'] },
    { title: 'Write a poem', text: 'Write a poem about ', tags: ['Creative'] },
    { title: 'Tell a story', text: 'Tell me a story about ', tags: ['Creative'] },
    { title: 'Write a song', text: 'Write a song about ', tags: ['Creative'] },
    { title: 'Brainstorm ideas', text: 'Brainstorm ideas for ', tags: ['Work', 'Creative'] },
    { title: 'Write a business plan', text: 'Write a business plan for ', tags: ['Business'] },
    {
      title: 'Write a product description',
      text: 'Write a product description for ',
      tags: ['Business'],
    },
  ],
  zh: [
    { title: '写一封邮件', text: '写一封邮件给', tags: ['工作'] },
    { title: '写会议邀请', text: '写一封邮件，邀请大家开会讨论', tags: ['工作', '商务'] },
    { title: '写求职信', text: '写一封求职信，应聘', tags: ['工作'] },
    { title: '写一篇作文', text: '写一篇关于以下主题的作文：', tags: ['学习'] },
    { title: '总结要点', text: '简要总结以下内容的要点：', tags: ['学习'] },
    { title: '写朋友圈文案', text: '写一条朋友圈文案，主题是', tags: ['社交'] },
    { title: '写一条短信', text: '写一条短信给', tags: ['生活', '社交'] },
    { title: '列出利弊', text: '列出以下事情的利与弊：', tags: ['生活'] },
    { title: '写一首诗', text: '写一首关于以下主题的诗：', tags: ['创作'] },
    { title: '讲一个故事', text: '讲一个关于以下主题的故事：', tags: ['创作'] },
    { title: '头脑风暴', text: '为以下事情想一些点子：', tags: ['工作', '创作'] },
    { title: '写商业计划', text: '写一份商业计划书，项目是', tags: ['商务'] },
  ],
  ja: [
    { title: 'メールを書く', text: '次の相手へのメールを書いてください：', tags: ['仕事'] },
    {
      title: '会議の案内を書く',
      text: '次の議題で会議を呼びかけるメールを書いてください：',
      tags: ['仕事', 'ビジネス'],
    },
    {
      title: '応募書類の添え状',
      text: '次の職種に応募する添え状を書いてください：',
      tags: ['仕事'],
    },
    { title: '作文を書く', text: '次のテーマで作文を書いてください：', tags: ['勉強'] },
    { title: '要点をまとめる', text: '次の内容の要点を短くまとめてください：', tags: ['勉強'] },
    { title: 'SNSの投稿文', text: '次のテーマでSNSの投稿文を書いてください：', tags: ['SNS'] },
    {
      title: 'メッセージを書く',
      text: '次の相手へのメッセージを書いてください：',
      tags: ['暮らし', 'SNS'],
    },
    {
      title: '長所と短所を挙げる',
      text: '次のことの長所と短所を挙げてください：',
      tags: ['暮らし'],
    },
    { title: '詩を書く', text: '次のテーマで詩を書いてください：', tags: ['創作'] },
    { title: '物語を書く', text: '次のテーマで物語を書いてください：', tags: ['創作'] },
    {
      title: 'アイデアを出す',
      text: '次のことのアイデアを出してください：',
      tags: ['仕事', '創作'],
    },
    { title: '事業計画を書く', text: '次の事業の事業計画を書いてください：', tags: ['ビジネス'] },
  ],
  ko: [
    { title: '이메일 쓰기', text: '다음 사람에게 보낼 이메일을 써 주세요: ', tags: ['업무'] },
    {
      title: '회의 요청 쓰기',
      text: '다음 주제로 회의를 요청하는 이메일을 써 주세요: ',
      tags: ['업무', '비즈니스'],
    },
    {
      title: '자기소개서 쓰기',
      text: '다음 직무에 지원하는 자기소개서를 써 주세요: ',
      tags: ['업무'],
    },
    { title: '에세이 쓰기', text: '다음 주제로 에세이를 써 주세요: ', tags: ['공부'] },
    { title: '요점 정리', text: '다음 내용의 요점을 간단히 정리해 주세요: ', tags: ['공부'] },
    { title: 'SNS 글 쓰기', text: '다음 주제로 SNS 글을 써 주세요: ', tags: ['소셜'] },
    {
      title: '문자 메시지 쓰기',
      text: '다음 사람에게 보낼 문자 메시지를 써 주세요: ',
      tags: ['생활', '소셜'],
    },
    { title: '장단점 정리', text: '다음 일의 장단점을 정리해 주세요: ', tags: ['생활'] },
    { title: '시 쓰기', text: '다음 주제로 시를 써 주세요: ', tags: ['창작'] },
    { title: '이야기 쓰기', text: '다음 주제로 이야기를 써 주세요: ', tags: ['창작'] },
    {
      title: '아이디어 내기',
      text: '다음 일에 대한 아이디어를 내 주세요: ',
      tags: ['업무', '창작'],
    },
    {
      title: '사업 계획서 쓰기',
      text: '다음 사업의 사업 계획서를 써 주세요: ',
      tags: ['비즈니스'],
    },
  ],
};
