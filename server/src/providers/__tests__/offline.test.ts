import { describe, expect, it } from 'vitest';

import { splitPrompt } from '../../prompt.js';
import { OfflineWriter, subjectOf } from '../text/offline.js';

const writer = new OfflineWriter();
const words = (text: string) => text.split(/\s+/).filter(Boolean).length;

describe('the offline writer', () => {
  it.each([
    ['Write an email to call for meeting', /^Subject: .*\n\nDear \[Name\],[\s\S]*\[Your Name\]$/],
    [
      'Write a job cover letter for sales position',
      /^Dear \[Hiring Manager\],[\s\S]*\[Your Name\]$/,
    ],
    ['Write a poem about love for girlfriend', /^[^\n]+\n[^\n]+\n[^\n]+\n[^\n]+\n\n/],
    ['Write a pros and cons list for getting married', /^Pros:\n1\. [\s\S]*\n\nCons:\n1\. /],
    ['Brainstorm ideas for team building', /^1\. [\s\S]*\n2\. /],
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
    const request = { prompt: 'Write a poem about the sea', size: 'S', language: 'ja' } as const;
    const first = await writer.write(request);
    expect(await writer.write(request)).toBe(first);
    expect(first).toMatch(
      /^\[Offline draft in English: the offline writer cannot write Japanese\.\]/,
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

  it('finds the subject after "about", "for" or "to"', () => {
    expect(subjectOf('Write a poem about the sea.')).toBe('the sea');
    expect(subjectOf('Brainstorm ideas for team building')).toBe('team building');
    expect(subjectOf('Write an email to my landlord about a broken heater')).toBe(
      'a broken heater',
    );
    expect(subjectOf('Write an email to call for meeting')).toBe('call for meeting');
    expect(subjectOf('Haiku')).toBe('Haiku');
  });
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
