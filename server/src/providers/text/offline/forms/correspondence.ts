/*
 * Builds a letter, e-mail or short message from phrase tables. The form picks an opening, a body
 * and a closing table, and an occasion or a missing subject can replace them. Opening, greeting,
 * subject line, closing and sign-off are settled first, because their words come off the target
 * before body phrases are drawn for the rest. The composer is shared state: lastWords belongs to
 * the latest draw and must be read before the next one.
 */
import { countWords, paragraphsOf } from '../composer.js';
import { type Draft } from '../draft.js';
import {
  ANNOUNCEMENT,
  APOLOGY,
  CLOSE_ANNOUNCEMENT,
  CLOSE_APOLOGY,
  CLOSE_COVER,
  CLOSE_GENERAL,
  CLOSE_INVITATION,
  CLOSE_THANKS,
  COVER,
  GENERAL,
  GET_WELL,
  INVITATION,
  NEWS,
  OCCASION,
  OCCASION_LINES,
  OPEN_ANNOUNCEMENT,
  OPEN_APOLOGY,
  OPEN_COVER,
  OPEN_GENERAL_ABOUT,
  OPEN_GENERAL_TO,
  OPEN_INVITATION,
  OPEN_THANKS,
  THANKS,
  WARM,
  WORK,
} from '../phrases/correspondence.js';
import { capital } from '../reading.js';

/** Thank-you / apology / invitation / announcement / email / letter / message / cover letter. */
export function correspondence(draft: Draft): string {
  const { reading, subject, c, forPhrase, role, budgetAfter } = draft;
  const { form, recipient } = reading;
  // A cover letter is formal whoever receives it. Otherwise the recipient decides, and with no
  // known tone an e-mail counts as work and other channels as warm.
  let tone =
    form === 'cover letter'
      ? 'work'
      : (recipient?.tone ?? (reading.channel === 'email' ? 'work' : 'warm'));
  const blocks: Record<string, [string[], string[], string[]]> = {
    'thank-you': [OPEN_THANKS, THANKS, CLOSE_THANKS],
    apology: [OPEN_APOLOGY, APOLOGY, CLOSE_APOLOGY],
    invitation: [OPEN_INVITATION, INVITATION, CLOSE_INVITATION],
    announcement: [OPEN_ANNOUNCEMENT, ANNOUNCEMENT, CLOSE_ANNOUNCEMENT],
    'cover letter': [OPEN_COVER, COVER, CLOSE_COVER],
  };
  // A form without an entry in blocks, such as a plain email, falls back to the general tables.
  // With link 'to' the subject is read as an action, "to ask for a refund", otherwise as a topic.
  const [opens, firstBody, firstCloses] = blocks[form] ?? [
    reading.link === 'to' ? OPEN_GENERAL_TO : OPEN_GENERAL_ABOUT,
    GENERAL,
    CLOSE_GENERAL,
  ];
  let [body, closes] = [firstBody, firstCloses];
  let opening = c.one(opens);
  let openingWords = c.lastWords;
  // A message with a subject but no occasion enters here and matches neither branch, so it keeps
  // the general tables.
  if (form === 'message' || ((form === 'email' || form === 'letter') && !reading.subject)) {
    if (reading.occasion) {
      const line = OCCASION_LINES[reading.occasion] ?? '';
      opening =
        reading.subject && reading.occasion === 'congratulations'
          ? `Congratulations on ${reading.subject.replace(/^(?:on|for)\s+/i, '')}!`
          : line;
      openingWords = countWords(opening);
      body = reading.occasion === 'get well' ? GET_WELL : OCCASION;
      // Raising work to warm also changes the greeting, the filler and the sign-off below, so a
      // birthday e-mail does not end in "Best regards".
      if (tone === 'work') tone = 'warm';
      closes =
        reading.occasion === 'get well'
          ? ['Get well soon!', 'Wishing you a speedy recovery.']
          : [
              'With all my love and best wishes.',
              'Have a wonderful day!',
              'Thinking of you, always.',
            ];
    } else if (!reading.subject) {
      // The general openings build on a subject, so a prompt that names none gets one of these
      // instead.
      opening = c.one([
        'I hope this finds you well.',
        'I hope you are having a good week.',
        'It has been a while, so I wanted to write.',
      ]);
      openingWords = c.lastWords;
      body = tone === 'work' ? WORK : WARM;
    }
  }
  const greetingName =
    recipient?.address ?? (form === 'cover letter' ? 'Hiring Manager' : '[Name]');
  const greeting =
    form === 'cover letter'
      ? `Dear ${recipient?.address ?? '[Hiring Manager]'},`
      : reading.channel === 'note' && tone !== 'work'
        ? recipient?.tone === 'close'
          ? `Dear ${capital(greetingName)},`
          : `Hi ${greetingName},`
        : greetingName === 'team' || greetingName === 'everyone'
          ? `Hi ${greetingName},`
          : `Dear ${capital(greetingName)},`;
  // Channels other than email get an empty string here, which the final filter drops.
  const subjectLine =
    reading.channel !== 'email'
      ? ''
      : form === 'thank-you'
        ? `Subject: Thank you ${forPhrase}`
        : form === 'apology'
          ? `Subject: My apologies ${forPhrase}`
          : form === 'invitation'
            ? `Subject: Invitation: ${capital(subject)}`
            : form === 'announcement'
              ? `Subject: Update: ${capital(subject)}`
              : form === 'cover letter'
                ? `Subject: Application for ${role}`
                : `Subject: ${capital(subject.replace(/^(?:a|an|the)\s+/i, ''))}`;
  const closing = c.one(closes);
  const closingWords = c.lastWords;
  const signOff =
    tone === 'work' || form === 'cover letter'
      ? form === 'cover letter'
        ? 'Sincerely,\n[Your Name]'
        : 'Best regards,\n[Your Name]'
      : tone === 'close'
        ? 'With love,\n[Your Name]'
        : form === 'thank-you'
          ? 'With thanks,\n[Your Name]'
          : 'Warm wishes,\n[Your Name]';
  // Compares tables by identity, so body must be the imported array and not a copy. It keeps WORK
  // or WARM from being appended to itself.
  const extra =
    form === 'cover letter' || body === WORK
      ? []
      : body === WARM
        ? NEWS
        : tone === 'work'
          ? WORK
          : WARM;
  const budget = budgetAfter(subjectLine, greeting, openingWords, closingWords, signOff);
  // The asked purpose first; the general lines only fill what a long draft still needs.
  const chosen = c.takePhrases([...c.shuffledPhrases(body), ...c.shuffledPhrases(extra)], budget);
  // With no phrase chosen, the slice is empty and the opening stands alone.
  const firstParagraph = [opening, ...chosen.slice(0, 1)].join(' ');
  return [
    subjectLine,
    greeting,
    firstParagraph,
    ...paragraphsOf(chosen.slice(1), 3),
    closing,
    signOff,
  ]
    .filter(Boolean)
    .join('\n\n');
}
