import { describe, expect, it } from 'vitest';

import { splitPrompt } from '../../generations/prompt.js';
import { syllables } from '../text/offline/forms/verse.js';
import {
  ACROSTIC,
  HAIKU_AROUND,
  HAIKU_FIVE,
  HAIKU_SEVEN,
  LIMERICK_A,
  LIMERICK_B,
} from '../text/offline/phrases/verse.js';
import { type Form, OfflineWriter, readPrompt, subjectOf } from '../text/offline.js';

const writer = new OfflineWriter();

describe('the offline writer', () => {
  it.each([
    ['Write an email to call for meeting', /^Subject: .*\n\nDear \[Name\],[\s\S]*\[Your Name\]$/],
    [
      'Write a job cover letter for sales position',
      /^Dear \[Hiring Manager\],[\s\S]*\[Your Name\]$/,
    ],
    ['Write a poem about love for girlfriend', /^[^\n]+\n[^\n]+\n[^\n]+\n[^\n]+\n\n/],
    [
      'Write a pros and cons list for getting married',
      /^Pros and cons of getting married\n\nPros:\n1\. [\s\S]*\n\nCons:\n1\. /,
    ],
    ['Brainstorm ideas for team building', /^Ideas for team building\n\n1\. [\s\S]*\n2\. /],
    [
      'Write a short thank-you note to my neighbour for watering my plants',
      /^Hi \[Neighbour's Name\],\n\n.*thank you for watering my plants[\s\S]*\n\nWith thanks,\n\[Your Name\]$/i,
    ],
  ])('drafts the form asked for by "%s"', async (prompt, shape) => {
    expect(await writer.write({ prompt, size: 'M', language: 'en' })).toMatch(shape);
  });

  it.each([
    ['S', 80],
    ['M', 200],
    ['L', 450],
  ] as const)('writes about the length of size %s', async (size, target) => {
    const text = await writer.write({
      prompt: 'Write an essay about global warming and poverty',
      size,
      language: 'en',
    });
    expect(words(text)).toBeGreaterThanOrEqual(target * 0.8);
    expect(words(text)).toBeLessThanOrEqual(target * 1.3);
    expect(text.toLowerCase()).toContain('global warming and poverty');
  });

  it('is deterministic and says plainly when it cannot write the asked language', async () => {
    const request = { prompt: 'Write a poem about the sea', size: 'S', language: 'de' } as const;
    const first = await writer.write(request);
    expect(await writer.write(request)).toBe(first);
    expect(first).toMatch(
      /^\[Offline draft in English: the offline writer cannot write German\.\]/,
    );
    expect(first).not.toMatch(/\b(AI|language model|as a model)\b/);
  });

  it('answers a chat message about its subject', async () => {
    const answer = await writer.chat({
      prompt: 'How do I start a garden?',
      history: [{ input: 'Hello', response: 'Hi' }],
      language: 'en',
    });
    expect(answer).toMatch(
      /^Offline reply \(no language model is connected\)\. You wrote: "How do I start a garden\?"/,
    );
  });

  it('finds the subject after "about", "for" or "to", or in the words around the form', () => {
    expect(subjectOf('Write a poem about the sea.')).toBe('the sea');
    expect(subjectOf('Brainstorm ideas for team building')).toBe('team building');
    expect(subjectOf('Write an email to my landlord about a broken heater')).toBe(
      'a broken heater',
    );
    expect(subjectOf('Write an email to call for meeting')).toBe('call for a meeting');
    expect(subjectOf('Summarize the history of the bicycle')).toBe('the history of the bicycle');
    expect(subjectOf('Give me tips for improving my sleep')).toBe('improving my sleep');
    expect(subjectOf('Haiku')).toBe('');
  });
});

const words = (text: string) => text.split(/\s+/).filter(Boolean).length;

/** Prompt, form read from it, the salutation's name (if any) and words the draft must hold. */
const DRAFTS: [string, Form, string | undefined, string[]][] = [
  [
    'Write a short thank-you note to my neighbour for watering my plants',
    'thank-you',
    "[Neighbour's Name]",
    ["Hi [Neighbour's Name],", 'for watering my plants', '[Your Name]'],
  ],
  [
    'Write an apology email to my manager for missing the deadline',
    'apology',
    "[Manager's Name]",
    ['Subject: My apologies for missing the deadline', "Dear [Manager's Name],", 'Best regards,'],
  ],
  [
    'Write an email to my landlord about a broken heater',
    'email',
    "[Landlord's Name]",
    ['Subject: Broken heater', "Dear [Landlord's Name],", 'a broken heater'],
  ],
  [
    'Write an invitation to my birthday party for my friends',
    'invitation',
    'friends',
    ['Hi friends,', 'my birthday party', 'on [date] at [time], at [place]'],
  ],
  [
    'Write an announcement for my team about the new office opening',
    'announcement',
    'team',
    ['Hi team,', 'the new office opening'],
  ],
  [
    'Write a short congratulations message to my colleague on her promotion',
    'message',
    "[Colleague's Name]",
    ['Congratulations on your promotion!'],
  ],
  [
    'Write a job cover letter for sales position',
    'cover letter',
    undefined,
    ['Dear [Hiring Manager],', 'the sales position', 'Sincerely,\n[Your Name]'],
  ],
  ['Write a poem about love for girlfriend', 'poem', "[Girlfriend's Name]", ['love']],
  ['Write a bedtime story about a brave little fox', 'story', undefined, ['a brave little fox']],
  [
    'Write an essay about global warming and poverty',
    'essay',
    undefined,
    ['global warming and poverty'],
  ],
  ['Write a blog post about remote work', 'blog post', undefined, ['Remote work: ']],
  ['Give me tips for improving my sleep', 'tips', undefined, ['Tips for improving your sleep']],
  [
    'Write a pros and cons list for getting married',
    'pros and cons',
    undefined,
    ['Pros:', 'Cons:'],
  ],
  ['Brainstorm ideas for team building', 'ideas', undefined, ['1. ', 'team building']],
  [
    'Make a plan for launching my online bakery',
    'plan',
    undefined,
    ['Plan: Launching your online bakery', 'Week 1'],
  ],
  [
    'Write a product description for my handmade soy candles',
    'product description',
    undefined,
    ['Handmade soy candles', 'Key features:'],
  ],
  [
    'Write three Instagram captions about my trip to Lisbon',
    'social post',
    undefined,
    ['my trip to Lisbon', '#TripLisbon'],
  ],
  [
    'Write a wedding toast for my sister',
    'speech',
    "[Sister's Name]",
    ['my sister', 'raise your glasses'],
  ],
  ['Come up with slogans for a coffee shop', 'slogan', undefined, ['[Brand Name]']],
];

describe.each(DRAFTS)('the offline draft for "%s"', (prompt, form, address, holds) => {
  it(`is read as a ${form}${address ? ` to ${address}` : ''}`, () => {
    const reading = readPrompt(prompt);
    expect(reading.form).toBe(form);
    expect(reading.recipient?.address).toBe(address);
  });

  it.each([
    ['S', 80],
    ['M', 200],
    ['L', 450],
  ] as const)(
    'at size %s uses the prompt, keeps near %i words and never changes',
    async (size, target) => {
      const request = { prompt, size, language: 'en' };
      const text = await writer.write(request);
      for (const part of holds) expect(text).toContain(part);
      expect(words(text)).toBeGreaterThanOrEqual(target * 0.75);
      expect(words(text)).toBeLessThanOrEqual(target * 1.25);
      expect(text).not.toMatch(/\{\w+\}|undefined|\b(?:AI|language model|as a model)\b/);
      expect(text).not.toMatch(/\b(\w+) \1\b/i);
      expect(await writer.write(request)).toBe(text);
    },
  );
});

describe('the language line', () => {
  it.each([
    ['Write a poem\nlang:ja\n', 'Write a poem', 'ja'],
    ['Write a poem', 'Write a poem', 'en'],
    ['lang:ko\nWrite\nlang:de\n', 'Write', 'de'],
    ['Write  \nlang:zz!\n', 'Write', 'en'],
  ])('splits %j into the text and the language', (sent, text, lang) => {
    expect(splitPrompt(sent)).toEqual({ text, lang });
  });
});

const lines = (text: string) => text.split('\n');
const lastWord = (line: string) => (/([A-Za-z]+)\W*$/.exec(line)?.[1] ?? '').toLowerCase();
/** The rhyme as spelt: the last two letters, which every rhyme of the tables shares. */
const rhyme = (line: string) => lastWord(line).slice(-2);

describe('verse forms whose shape is known', () => {
  it.each([
    ['love', 1],
    ['rain', 1],
    ['the sea', 2],
    ['kettle', 2],
    ['autumn rain', 3],
    ['whistles', 2],
    ['leaves', 1],
    ['faded', 2],
    ['my garden', 3],
    ['beautiful', 3],
  ])('counts %j as %i syllables', (text, count) => {
    expect(syllables(text)).toBe(count);
  });

  it.each([
    ['Write a haiku about autumn rain', 'autumn rain'],
    ['Write a haiku about love', 'love'],
    ['haiku about the sea', 'the sea'],
    ['Write a haiku about a beautiful quiet mountain lake at dawn', undefined],
    ['Write a haiku', undefined],
  ])('"%s" is three lines of five, seven and five syllables', async (prompt, subject) => {
    for (const size of ['S', 'L'] as const) {
      const text = await writer.write({ prompt, size, language: 'en' });
      expect(lines(text)).toHaveLength(3);
      expect(lines(text).map(syllables)).toEqual([5, 7, 5]);
      if (subject) expect(lines(text)[1]?.toLowerCase()).toContain(subject);
    }
  });

  it('writes as many haiku as asked, each of three lines', async () => {
    const text = await writer.write({
      prompt: 'Write three haiku about the sea',
      size: 'M',
      language: 'en',
    });
    const poems = text.split('\n\n');
    expect(poems).toHaveLength(3);
    for (const poem of poems) expect(lines(poem).map(syllables)).toEqual([5, 7, 5]);
  });

  it.each([
    'Write a limerick about a cat who loved cheese',
    'Write a funny limerick about my boss',
    'limerick',
  ])('"%s" is five lines rhymed AABBA', async (prompt) => {
    for (const size of ['S', 'M', 'L'] as const) {
      const text = await writer.write({ prompt, size, language: 'en' });
      const [one, two, three, four, five] = lines(text).map(rhyme);
      expect(lines(text)).toHaveLength(5);
      expect([two, five]).toEqual([one, one]);
      expect(four).toBe(three);
      expect(three).not.toBe(one);
    }
    if (prompt.includes('cat')) {
      expect(await writer.write({ prompt, size: 'M', language: 'en' })).toMatch(
        /^Let me tell you of a cat who loved cheese /,
      );
    }
  });

  it('writes two limericks when asked for two', async () => {
    const text = await writer.write({
      prompt: 'Write 2 limericks about my boss',
      size: 'S',
      language: 'en',
    });
    expect(text.split('\n\n').map((poem) => lines(poem).length)).toEqual([5, 5]);
  });

  it.each([
    ['Write an acrostic poem for HOPE', 'HOPE'],
    ['Write an acrostic poem about the ocean', 'OCEAN'],
    ['Acrostic poem spelling summer', 'SUMMER'],
    ['Write an acrostic for my mother, "Anna"', 'ANNA'],
    ['Write an acrostic about Mississippi', 'MISSISSIPPI'],
    ['Write an acrostic poem', 'LIGHT'],
  ])('"%s" spells %s with the first letters of its lines', async (prompt, word) => {
    const text = await writer.write({ prompt, size: 'M', language: 'en' });
    const [title, blank, ...body] = lines(text);
    expect([title, blank]).toEqual([word, '']);
    expect(body.map((line) => line.charAt(0)).join('')).toBe(word);
    // A letter has two lines of its own: only a word using one letter more than twice repeats a line.
    const most = Math.max(...[...word].map((letter) => word.split(letter).length - 1));
    if (most <= 2) expect(new Set(body).size).toBe(body.length);
    expect(body.at(-1)).toMatch(/\.$/);
  });

  it('follows the named verse form over the purpose of the text', () => {
    expect(readPrompt('Write a thank-you haiku for my teacher').form).toBe('haiku');
    expect(readPrompt('Write a birthday limerick for my dad').form).toBe('limerick');
    expect(readPrompt('Write a poem about the sea').form).toBe('poem');
  });

  it('writes an English prompt in English, and says it does not translate', async () => {
    const text = await writer.write({
      prompt: 'Write a haiku about the moon',
      size: 'S',
      language: 'zh',
    });
    expect(text).toMatch(
      /^\[Offline draft in English, the language of the prompt: the offline writer does not translate into Chinese\.\]\n\n/,
    );
    expect(lines(text).slice(2).map(syllables)).toEqual([5, 7, 5]);
  });
});

describe('the verse tables', () => {
  it('hold lines of the syllables their places need', () => {
    for (const line of HAIKU_FIVE) expect(syllables(line), line).toBe(5);
    for (const line of HAIKU_SEVEN) expect(syllables(line), line).toBe(7);
    for (const [fixed, around] of Object.entries(HAIKU_AROUND)) {
      for (const line of around)
        expect(syllables(line.replace(/\{[tT]\}/, '')), line).toBe(Number(fixed));
    }
  });

  it('hold two acrostic lines for every letter, each beginning with it', () => {
    expect(Object.keys(ACROSTIC).sort().join('')).toBe('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
    for (const [letter, choices] of Object.entries(ACROSTIC)) {
      for (const line of choices) expect(line.charAt(0), line).toBe(letter);
    }
  });

  it('rhyme every limerick line with its own group and not with the pairs', () => {
    const groups = LIMERICK_A.map((group) => rhyme(group.first));
    for (const [i, group] of LIMERICK_A.entries()) {
      for (const line of [...group.second, ...group.last])
        expect(rhyme(line), line).toBe(groups[i]);
    }
    for (const [three, four] of LIMERICK_B) {
      expect(rhyme(four)).toBe(rhyme(three));
      expect(groups).not.toContain(rhyme(three));
    }
  });
});

describe('the drafts the writer keeps', () => {
  it('answer a repeated request as a fresh writer would, and stay within their bound', async () => {
    const kept = new OfflineWriter();
    const request = {
      prompt: 'Write a blog post about remote work',
      size: 'L',
      language: 'ko',
    } as const;
    const first = await kept.write(request);
    expect(await kept.write(request)).toBe(first);
    expect(await new OfflineWriter().write(request)).toBe(first);
    // Long drafts, each new, until far more than the bound has been written.
    let written = 0;
    for (let i = 0; written < 3_000_000; i++) {
      written += (await kept.write({ ...request, prompt: `Write an essay about topic ${i}` }))
        .length;
    }
    expect(kept.cachedChars).toBeGreaterThan(0);
    expect(kept.cachedChars).toBeLessThanOrEqual(1_000_000);
  });
});
