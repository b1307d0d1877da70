// The offline writer's cost per text: `npx tsx bench/offline.ts` (not a test; figures vary by machine).
import { OfflineWriter } from '../src/providers/text/offline.js';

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

const writer = new OfflineWriter();
const requests = PROMPTS.flatMap((prompt) =>
  SIZES.map((size) => ({ prompt, size, language: 'en' })),
);

async function round(count: number): Promise<number> {
  const started = process.hrtime.bigint();
  for (let i = 0; i < count; i++) {
    // A new prompt each time, as users send: nothing learnt from one text helps the next.
    const base = requests[i % requests.length]!;
    await writer.write({ ...base, prompt: `${base.prompt} ${i}` });
  }
  return Number(process.hrtime.bigint() - started) / 1000 / count;
}

await round(PER_ROUND);
const times: number[] = [];
for (let r = 0; r < ROUNDS; r++) times.push(await round(PER_ROUND));
times.sort((a, b) => a - b);
const median = times[Math.floor(times.length / 2)] ?? 0;
console.log(
  `offline writer: ${median.toFixed(1)} µs per text (median of ${ROUNDS} rounds of ${PER_ROUND}; best ${times[0]?.toFixed(1)}, worst ${times.at(-1)?.toFixed(1)})`,
);
