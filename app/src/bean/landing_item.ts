type Json = Record<string, unknown>;

/** One sample on the landing page: an instruction, its sample result and a use count. */
export class LandingItem {
  constructor(
    readonly prompt: string,
    readonly sampleText: string,
    readonly runCount: string,
  ) {}

  static fromJson(json: Json): LandingItem {
    const text = (value: unknown): string => (typeof value === 'string' ? value : '');
    return new LandingItem(text(json.prompt), text(json.sampleText), text(json.runCount));
  }

  toJson(): { prompt: string; sampleText: string; runCount: string } {
    return { prompt: this.prompt, sampleText: this.sampleText, runCount: this.runCount };
  }
}

const MEETING_EMAIL = `Subject: Meeting Request - Project Discussion

Dear [Name],

I hope this message finds you well. I would like to invite you to a meeting to discuss the progress of our current project and agree on the next steps.

Would [day and time] suit you? The meeting should take about an hour, and I am happy to hold it in the office or online, whichever you prefer. I will share a short agenda beforehand so that we can make the best use of our time.

Please let me know whether this works for you or suggest another time that fits your schedule.

Best,
[Your Name]`;

const LOVE_POEM = `My love for you is like a river,
Flowing on through night and day,
Steady, deep, and never ending,
Carving out our shared way.

When the morning light is breaking,
Yours is the first face I see,
And the world feels softer, kinder,
Just because you walk with me.

Through the seasons, through the weather,
Hand in hand we'll find our song,
For my heart has found its harbour,
In your arms, where I belong.`;

const GLOBAL_WARMING_ESSAY = `Global warming and poverty are two of the most pressing issues facing the world today. Rising temperatures bring droughts, floods and storms that grow more frequent and more severe, and those who have the least are hit the hardest. Poor communities often live on the most exposed land and depend on farming, fishing and other work that a changing climate disrupts first.

The two problems feed each other. When harvests fail or homes are destroyed, families lose their income and their savings, and many are pushed deeper into poverty. At the same time, people struggling to meet their daily needs have few means to adapt: they cannot easily move, insure their property or invest in cleaner and more resilient ways of living. Poverty therefore makes the damage of global warming worse, and global warming makes poverty harder to escape.

Tackling them together offers the best hope. Investment in clean energy, climate-resilient farming, early-warning systems and access to credit can cut emissions while creating jobs and protecting livelihoods. Wealthier nations, which have contributed most to the problem, have a responsibility to support these efforts. By treating climate action and the fight against poverty as one shared goal, the world can build a future that is both fairer and more sustainable.`;

const MARRIAGE_PROS_CONS = `Pros:
1. Companionship and emotional support from a lifelong partner.
2. A shared commitment that can deepen trust and intimacy.
3. Financial benefits, such as shared expenses and tax advantages.
4. Legal rights, including inheritance and medical decision-making.
5. A stable environment for raising children, if desired.
6. Someone to share life's milestones and challenges with.
7. Opportunities for personal growth through partnership.

Cons:
1. Less personal independence in everyday decisions.
2. The need for constant compromise and negotiation.
3. Possible financial strain from joint debts or spending habits.
4. The cost and complexity of a wedding.
5. Emotional and financial hardship if the marriage ends in divorce.
6. Added obligations towards a partner's family.
7. Pressure to meet social or family expectations.`;

const TEAM_BUILDING_IDEAS = `1. Outdoor Adventure Day: hiking, kayaking or a ropes course that asks the team to rely on one another.
2. Escape Room Challenge: solve puzzles together against the clock.
3. Cooking Class: prepare a meal as a team and enjoy it together afterwards.
4. Volunteer Day: spend a day helping a local charity or community project.
5. Trivia Night: mixed teams compete in a friendly quiz.
6. Scavenger Hunt: follow clues around the office or the city.
7. Sports Tournament: organise a casual game of football, volleyball or bowling.
8. Workshop Day: learn a new skill together, such as improvisation or public speaking.
9. Game Afternoon: board games and puzzles that reward cooperation.
10. Paint Night: an evening of painting with a guided instructor and light refreshments.`;

const SALES_COVER_LETTER = `Dear [Hiring Manager],

I am writing to apply for the sales position at [Company Name]. With a strong record of meeting and exceeding targets, a genuine enthusiasm for building client relationships and a drive to keep learning, I am confident that I would make a valuable addition to your team.

In my previous role at [Previous Company], I managed a portfolio of more than fifty accounts and grew annual revenue in my territory by 20 percent. I take pride in understanding each customer's needs, presenting solutions clearly and following up until the client is fully satisfied. I am comfortable working independently as well as with colleagues across marketing and support.

I would welcome the opportunity to discuss how my experience and energy could contribute to the success of [Company Name]. Thank you for considering my application; I look forward to hearing from you.

Sincerely,
[Your Name]`;

/** The six samples of the landing page, in display order. */
export const landingSamples: readonly LandingItem[] = [
  new LandingItem('Write an email to call for meeting', MEETING_EMAIL, '26k'),
  new LandingItem('Write a poem about love for girlfriend', LOVE_POEM, '10k'),
  new LandingItem('Write an essay about global warming and poverty', GLOBAL_WARMING_ESSAY, '35k'),
  new LandingItem('Write a pros and cons list for getting married', MARRIAGE_PROS_CONS, '2k'),
  new LandingItem('Brainstorm ideas for team building', TEAM_BUILDING_IDEAS, '7k'),
  new LandingItem('Write a job cover letter for sales position', SALES_COVER_LETTER, '18k'),
];
