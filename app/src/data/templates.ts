import { TemplateBeanV2 } from '../bean/TemplateBeanV2';

const builtIn: readonly (readonly [title: string, text: string])[] = [
  ['Write a SMS text message', 'Write a text message to '],
  ['Write an essay about ', 'Write an essay about '],
  ['Write an email', 'Write an email to '],
  ['Write a poem', 'Write a poem about '],
  ['Write a letter to ', 'Write a letter to '],
  ['Write an article based on title ', 'Write an article based on title '],
  ['Write a job cover letter for ', 'Write a job cover letter for '],
  ['Brainstorm ideas', 'Brainstorm ideas to '],
  ['Write a song about ', 'Write a song about '],
  ['Write an Instagram caption about ', 'Write an Instagram caption about '],
  ['Write a business plan for ', 'Write a business plan for '],
  ['Write a tweet', 'Write a tweet about '],
  ['Write a short essay about', 'Write a short essay about'],
  ['Tell me a story about ', 'Tell me a story about '],
];

/** The local list used when no usable asset exists for a language. */
export const defaultTemplateList: readonly TemplateBeanV2[] = builtIn.map(
  ([title, text]) => new TemplateBeanV2({ title, text }),
);

/** Local lists read from asset files, by language code; the built-in list is never put here. */
export const cache = new Map<string, readonly TemplateBeanV2[]>();
