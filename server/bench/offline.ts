// The offline writer's cost per text: `npm run -w server bench:offline` (not a test; figures vary
// by machine). Prompts never seen before measure the writing itself; the same requests again
// measure what repeated prompts (shared templates, a text written again) cost.
import { type OfflineWriter as Writer } from '../src/providers/text/offline.js';

// The compiled service, as it runs (built by the script first).
const { OfflineWriter } = (await import(
  new URL('../dist/providers/text/offline.js', import.meta.url).href
)) as { OfflineWriter: new () => Writer };

const PROMPTS = [
  'Write a short thank-you note to my neighbour for watering my plants',
  'Write an apology email to my manager for missing the deadline',
  'Write an email to my landlord about a broken heater',
  'Write an invitation to my birthday party for my friends',
  'Write a job cover letter for sales position',
  'Write a poem about love for girlfriend',
  'Write a bedtime story about a brave little fox',
  'Write an essay about global warming and poverty',
  'Write a blog post about remote work',
  'Give me tips for improving my sleep',
  'Write a pros and cons list for getting married',
  'Brainstorm ideas for team building',
  'Make a plan for launching my online bakery',
  'Write a product description for my handmade soy candles',
  'Write a haiku about autumn rain',
  'Write a limerick about a cat who loved cheese',
  'Write an acrostic poem for HOPE',
  'Write slogans for a coffee shop',
  'Write a wedding toast for my best friend',
  'Summarize this: The meeting covered the budget. We agreed to hire two people. The launch moves to May.',
];
const SIZES = ['S', 'M', 'L'] as const;
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 7);
const PER_ROUND = Number(process.env.BENCH_TEXTS ?? 3000);

const requests = PROMPTS.flatMap((prompt) =>
  SIZES.map((size) => ({ prompt, size, language: 'en' })),
);

/** Average µs per text over `count` texts; `unique` makes every prompt one never written before. */
async function round(writer: Writer, count: number, unique: boolean): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < count; i++) {
    const base = requests[i % requests.length]!;
    await writer.write(unique ? { ...base, prompt: `${base.prompt} ${i}` } : base);
  }
  return Number(process.hrtime.bigint() - started) / 1000 / count;
}

for (const unique of [true, false]) {
  const writer = new OfflineWriter();
  await round(writer, PER_ROUND, unique);
  const times: number[] = [];
  for (let r = 0; r < ROUNDS; r++) times.push(await round(writer, PER_ROUND, unique));
  times.sort((a, b) => a - b);
  const median = times[Math.floor(times.length / 2)] ?? 0;
  console.log(
    `offline writer, ${unique ? 'prompts never seen before' : `the same ${requests.length} requests again`}: ` +
      `${median.toFixed(2)} µs per text (median of ${ROUNDS} rounds of ${PER_ROUND}; best ${times[0]?.toFixed(2)})`,
  );
}
