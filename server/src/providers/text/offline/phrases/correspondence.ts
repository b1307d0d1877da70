/** Letters, e-mails, notes and cards: openings, bodies and closings by purpose. */
// Phrase tables of the offline writer: data only. {t} is the subject, {T} the same capitalised,
// {for} the reason of a thank-you or apology ("for watering my plants"), {role} a job title.

export const OPEN_THANKS = [
  'I just wanted to say a heartfelt thank you {for}.',
  'Thank you so much {for}; it really meant a lot to me.',
  'I could not let another day go by without thanking you {for}.',
];
/**
 * Lines are shuffled before they are taken, so each has to make sense in any order and straight
 * after any opening. The first one chosen shares the opening's paragraph. In the line with {t} the
 * subject stands as a noun: "watering my plants" gives "how much watering my plants meant to me".
 */
export const THANKS = [
  'It was such a thoughtful thing to do, and it made a real difference to my week.',
  'You did not have to go out of your way, and that makes it all the more special.',
  'Knowing I could count on you took a weight off my mind.',
  'Seeing how much care went into it was a lovely surprise.',
  'It is the kind of gesture that reminds me how lucky I am to have you around.',
  'I have told a few people about it already, because kindness like that deserves to be shared.',
  'Please know that I noticed the care you put into it, down to the little details.',
  'Things like this are easy to take for granted, and I never want to do that with you.',
  'It turned what could have been a stressful few days into a calm and easy time.',
  'I would love to return the favour, so please do not hesitate to ask if you ever need anything.',
  'Your help came at exactly the right moment, and I am truly grateful for it.',
  'It is a small word for a big thing, but thank you.',
  'I keep thinking about how much {t} meant to me.',
  'Honestly, I do not know what I would have done without you.',
  'It is rare to find someone so generous with their time.',
  'You made everything feel so easy, even though I know it took real effort.',
  'I hope you know how much your kindness is appreciated, not only by me but by everyone who heard about it.',
  'Please let me treat you to dinner or a coffee soon as a small way of saying thanks.',
];
export const CLOSE_THANKS = [
  'Thank you again {for}; I really do appreciate it.',
  'Once again, thank you {for}. You are a star.',
  'With many thanks, and I hope I can return the kindness soon.',
];

/**
 * {for} falls back to "for what happened" when the prompt gives no reason, so each line must read
 * well both with that and with something like "for missing your party". The slot is a complete
 * phrase, and only punctuation or a new clause may follow it.
 */
export const OPEN_APOLOGY = [
  'I want to apologise sincerely {for}.',
  'I am truly sorry {for}, and I wanted to tell you so directly.',
  'Please accept my apology {for}.',
];
/**
 * These come ahead of the WARM or WORK filler, so a short apology draws on them first and general
 * lines appear only if words remain. Except for the line with {t}, they speak of "it" or "what
 * happened", which keeps them usable for any reason.
 */
export const APOLOGY = [
  'It was not what you deserved, and I understand why you were upset.',
  'I have thought carefully about what happened, and I take full responsibility for my part in it.',
  'There is no excuse that makes it right, so I will not try to offer one.',
  'I know it caused you extra trouble, and I regret that very much.',
  'Going forward, I will make sure it does not happen again, and I have already taken steps to that end.',
  'If there is anything I can do to make up for it, please let me know.',
  'Your trust matters a great deal to me, and I want to earn it back.',
  'I should have thought it through more carefully before acting.',
  'I value what we have, and I am sorry that my mistake put a strain on it.',
  'I would appreciate the chance to talk about it whenever you are ready.',
  'Thank you for your patience while I put things right.',
  'I have learned from this, and I hope you can see that in what I do next.',
  'I keep going over {t} in my mind, and I wish I had handled it differently.',
  'You were right to be disappointed, and I do not want to make light of it.',
  'I have been thinking about how to make it up to you, and I mean to follow through.',
  'I understand if you need some time, and I will respect that.',
  'What matters most to me now is making things right between us.',
  'I hope you will give me the chance to show that I have listened.',
];
/**
 * No slots here, so the closing fits whatever the reason was. Its words are taken off the target
 * before the body is drawn, which means a longer closing leaves less room for APOLOGY lines.
 */
export const CLOSE_APOLOGY = [
  'Once again, I am very sorry, and I hope you can forgive me.',
  'Thank you for reading this, and again, my sincere apologies.',
  'I hope we can put this behind us, and I am sorry once more.',
];

/**
 * {when} carries its own preposition, so no "on" belongs before it. For "dinner at mine on
 * Saturday" the day is cut from {t}, giving "join us for dinner at mine. It will take place on
 * Saturday at [time]". Without a day it becomes "on [date]". Square brackets mark details for the
 * sender to complete.
 */
export const OPEN_INVITATION = [
  'I would love for you to join us for {t}. It will take place {when} at [time], at [place].',
  'You are warmly invited to {t} {when} at [time], at [place]. It would not be the same without you.',
  'I am delighted to invite you to {t}, which will take place {when} at [time], at [place].',
];
/**
 * Any of these can appear together in one invitation, so a new line should not contradict the
 * others on dress, guests or food. [time] is the same placeholder as in the openings, spelled
 * alike so that the sender can replace both in one go.
 */
export const INVITATION = [
  'We are planning a relaxed time with good food, good company and plenty of time to catch up.',
  'Feel free to bring a friend or partner along; the more, the merrier.',
  'There will be something for everyone, including drinks and a few small surprises.',
  'Dress is casual, so just come as you are.',
  'If you have any food preferences or allergies, let me know and I will make sure there is something for you.',
  'Parking is available nearby, and I am happy to send directions if that helps.',
  'It has been far too long since we were all together, and I am really looking forward to it.',
  'We will start at [time], but come whenever suits you.',
  'If you would like to help with anything, I would be glad of an extra pair of hands, but it is not expected at all.',
  'Please bring nothing but yourself and a good appetite.',
  'I hope the date works for you, as it would mean a lot to have you there.',
  'It would be lovely to see you, catch up and celebrate together.',
  'There will be music, a few games and plenty of good conversation.',
  'Children and plus-ones are very welcome.',
  'If the weather is kind, we will spend most of the time outside.',
  'I am keeping it relaxed, so there is no need to dress up or bring anything.',
  'Having you there would really make the day.',
];
/**
 * Each of these asks for a reply, which the INVITATION lines do not, so the request is present
 * whichever closing is drawn. A new closing should keep it.
 */
export const CLOSE_INVITATION = [
  'Please let me know by [RSVP date] whether you can make it.',
  'Kindly reply by [RSVP date] so I can plan accordingly. I hope to see you there!',
  'Let me know if you can come; I really hope you can.',
];

export const OPEN_ANNOUNCEMENT = [
  'I am pleased to share some news about {t}.',
  'I wanted to let you know about {t}.',
  'I have an update to share about {t}.',
];
/**
 * Written to a group, with "most of you" and "everyone", unlike the one-to-one tone of the thanks
 * and apologies. Facts the prompt is not searched for, such as a contact person or a location,
 * stay in square brackets. Since the order is shuffled, a line must not refer back to a particular
 * neighbour.
 */
export const ANNOUNCEMENT = [
  'This change takes effect from [date], and the details are below.',
  'It follows a lot of careful thought and conversation, and I am confident it is the right step.',
  'For most of you, day-to-day things will stay much the same.',
  'Where something does change, we will make sure you have what you need well in advance.',
  'I want to thank everyone who helped make this possible; your effort has not gone unnoticed.',
  'We will share more information at [event or meeting] on [date].',
  'If you have questions, please reach out to me or to [contact person] at any time.',
  'This is an exciting moment, and I am grateful to have you with us for it.',
  'A short summary will also be posted at [location] for anyone who wants to look back at it.',
  'Your feedback will help shape the next steps, so please do share your thoughts.',
  'We know change can take some getting used to, and we will support everyone through it.',
  'More updates will follow as the plans take shape.',
  'Here is what it means for you in practice, and what will stay the same.',
  'The decision was not taken lightly, and we considered a number of options first.',
  'A short question-and-answer session will be held on [date] for anyone who would like to know more.',
  'Please take a moment to read the attached details when you can.',
  'We are confident that {t} will make things better for everyone involved.',
  'Thank you in advance for your patience and understanding while everything settles in.',
];
/**
 * Kept free of slots and of any detail from the body, because the closing is drawn before the body
 * lines are known.
 */
export const CLOSE_ANNOUNCEMENT = [
  'Thank you, and I look forward to what comes next together.',
  'Thanks for reading, and please get in touch with any questions.',
  'Thank you all for your support.',
];

export const OPEN_GENERAL_ABOUT = [
  'I am writing about {t}.',
  'I hope you are well. I wanted to get in touch about {t}.',
  'I am reaching out regarding {t}.',
];
export const OPEN_GENERAL_TO = [
  'I am writing to {t}.',
  'I hope you are well. I am getting in touch to {t}.',
  'I wanted to reach out to {t}.',
];
/**
 * Body for every form without tables of its own. It follows both the "about" and the "to"
 * openings, so no line uses {t}, which may be a noun in one draft and a verb in the next. Lines
 * say "this" or "the situation" instead.
 */
export const GENERAL = [
  'I have put the main points below so that they are easy to follow.',
  'To give you some background, this has been on my mind for a little while now.',
  'I think a short conversation would help us agree on the next steps.',
  'Would [day and time] suit you? I am happy to meet in person or online, whichever you prefer.',
  'If it is easier, I can send over the details in writing beforehand.',
  'Please let me know if there is anything you need from me in the meantime.',
  'I would really appreciate your thoughts, as your view on this matters to me.',
  'I understand you have a lot on, so I have tried to keep this brief.',
  'If anything is unclear, just reply and I will explain further.',
  'I am confident we can find a solution that works for everyone.',
  'A quick reply by [date] would help me plan accordingly.',
  'Thank you for taking the time to read this.',
  'I have tried to set out the situation clearly so that nothing is missed.',
  'I can share any documents or photos that would help.',
  'If someone else is better placed to help, I would be grateful if you could forward this to them.',
  'I would prefer to sort this out soon, before it becomes a bigger problem.',
  'I am flexible on timing and happy to fit around your schedule.',
  'Please confirm that you have received this message when you have a moment.',
];
/**
 * Also closes a message or letter that names neither subject nor occasion, because that case
 * replaces the opening and the body but leaves the closings alone. The lines must therefore suit a
 * friendly note as well as a formal request.
 */
export const CLOSE_GENERAL = [
  'I look forward to hearing from you.',
  'Thank you in advance, and I look forward to your reply.',
  'Many thanks, and speak soon.',
];

/**
 * Has two uses: the body of a friendly letter without a subject, and the filler after other bodies
 * when the tone is not work. The filler choice compares against this very array, so pass it on as
 * it is and not as a copy. Lines take no slots, as they may follow thanks, an apology or birthday
 * wishes.
 */
export const WARM = [
  'I hope you and everyone at home are keeping well.',
  'It has been too long since we properly caught up, so let us fix that soon.',
  'Life here has been busy, but in a good way.',
  'I often think of our conversations and how much I enjoy them.',
  'You have a way of making things feel easier, and I am grateful for that.',
  'Let me know if there is ever anything I can do for you.',
  'I would love to have you over for a cup of tea sometime soon.',
  'Please say hello to everyone for me.',
  'I hope the rest of your week is a good one.',
  'Take care of yourself, and give me a call whenever you feel like a chat.',
  'The garden is looking lovely at the moment, and it made me think of you.',
  'I am so glad we live close enough to look out for each other.',
  'You always seem to know exactly what to say.',
  'I hope the weekend brings you some well-earned rest.',
  'Little things like this are what make a place feel like home.',
  'It is good to know there are people like you around.',
  'I have been reading a lot lately and would love to tell you about one book in particular.',
  'Work keeps me busy, but I make time for long walks at the weekend.',
  'I would love to hear all your news, big or small.',
  'Maybe we could plan a day out together when the weather is better.',
  'Thank you for always being there, even when I forget to call.',
];
/**
 * Follows WARM only, when WARM is itself the body and so cannot serve as its own filler. These
 * lines tell the sender's own news, which would be out of place after an apology or an invitation,
 * so they are kept out of the general filler.
 */
export const NEWS = [
  'The days are getting shorter here, and the evenings are cosy.',
  'Whenever I bake, I still use the recipe you taught me.',
  'I was looking through some old photos the other day and found one of us that made me laugh.',
  'There is not much news from here, but what there is, is good.',
  'I have started a new hobby and I am enjoying it more than I expected.',
  'The neighbours send their regards, and the cat is as spoilt as ever.',
  'I went to the market last weekend and thought of you at every stall.',
  'We have had a run of lovely weather, and I have been making the most of it.',
  'I finally finished the project I told you about, and I am quite proud of it.',
  'I have been cooking more, and some of it has even turned out well.',
  'Everyone here is well and sends their love.',
];

/**
 * Body of a formal letter without a subject, and filler for other forms in a work tone. As a body
 * it gets no filler, so such a letter can grow no further than this table. "This" and "this
 * matter" stand for whatever was raised before, which lets the lines follow any of the other
 * bodies.
 */
export const WORK = [
  'I appreciate you taking the time to look into this.',
  'Please let me know if you would like to discuss any of this in more detail.',
  'I am happy to set up a short call if that would be helpful.',
  'I am grateful for your help with this so far.',
  'I will keep you updated on any progress.',
  'If it helps, I can put the key points in writing.',
  'Thank you for your time and for your continued support.',
  'I am sure we can agree on a good way forward.',
  'Do reach out if you have any questions in the meantime.',
  'I value your input and look forward to your thoughts.',
  'I am available most days and can adjust my plans if needed.',
  'Please let me know the best way to reach you.',
  'I would be grateful for a short update once you have had a chance to look at this.',
  'Thank you for your attention to this matter.',
  'I am confident this can be resolved quickly.',
  'I will make sure to follow up on my side as well.',
];

/**
 * {role} arrives with its article: a role of "nurse" gives "the nurse position", a subject of "a
 * teaching job" gives "the teaching job", and neither gives "the advertised position". Do not
 * write "the" before it. Each entry is two sentences drawn as one opening, and both count against
 * the target.
 */
export const OPEN_COVER = [
  'I am writing to apply for {role}. With a strong record of results and a real enthusiasm for this kind of work, I believe I would be a valuable addition to your team.',
  'I was excited to see your opening for {role}, and I would like to be considered for it. My experience and motivation make me a strong fit for the role.',
];
/**
 * A cover letter gets no filler, so this table alone limits how long its body can become; adding
 * lines is the way to serve larger targets. Claims about the applicant stay general or in square
 * brackets, because the prompt supplies no career details beyond the role.
 */
export const COVER = [
  'In my previous role at [Previous Company], I consistently met and exceeded my targets while building lasting relationships with the people I worked with.',
  'I take pride in understanding what people need, presenting solutions clearly and following through until the job is done.',
  'I am comfortable working independently as well as with colleagues across different teams.',
  'What draws me to [Company Name] is its reputation for quality and the way it treats its customers.',
  'I learn quickly, and I enjoy taking on new challenges that stretch my skills.',
  'One achievement I am particularly proud of is [a specific result, for example growing revenue by 20 percent].',
  'My colleagues would describe me as organised, reliable and easy to work with.',
  'I have also developed strong communication skills, both in writing and in person.',
  'I am confident that my experience has prepared me well for the responsibilities of this position.',
  'I would bring energy, focus and a genuine commitment to your goals.',
  'Outside of work, I keep my skills sharp through [courses, volunteering or other interests].',
  'I am attaching my CV, which gives more detail about my experience.',
  'I am particularly good at listening to customers and turning their needs into clear, practical solutions.',
  'I have worked to tight deadlines and kept my work accurate under pressure.',
  'I enjoy sharing what I know and have helped train new colleagues.',
  'Your focus on [a value or project of the company] matches what I care about most in my work.',
  'I am eager to bring my experience to a team that values initiative and teamwork.',
  'I am available to start on [date] and would be happy to provide references.',
  'I have a track record of building trust quickly with new clients and keeping it.',
  'I see this role as the natural next step in my career.',
  'My background has given me a solid understanding of what customers expect and how to exceed it.',
  'I am organised, I plan my week carefully, and I follow up on every lead and promise.',
  'I am comfortable using [relevant tools or software] and pick up new systems quickly.',
  'Feedback matters to me, and I use it to keep improving the way I work.',
  'I would be proud to represent [Company Name] and to help it reach its goals.',
  'I believe my mix of experience, energy and curiosity would serve your team well.',
];
/**
 * Printed just above "Sincerely,". [Company Name] is spelled exactly as in COVER, so that the
 * sender can replace every mention at once; keep the spelling the same when editing either table.
 */
export const CLOSE_COVER = [
  'Thank you for considering my application. I would welcome the opportunity to discuss how I can contribute to [Company Name].',
  'I would be glad to discuss my application with you further. Thank you for your time and consideration.',
];

/**
 * Keys have to equal the occasion names that the reading yields, and a name without an entry
 * produces an empty opening. "get well" is also compared by name when the body and closings are
 * chosen, so renaming it means changing both places. For congratulations with a subject this table
 * is passed over: "your new job" gives "Congratulations on your new job!"
 */
export const OCCASION_LINES: Record<string, string> = {
  birthday: 'Happy birthday!',
  anniversary: 'Happy anniversary!',
  wedding: 'Congratulations on your wedding!',
  graduation: 'Congratulations on your graduation!',
  retirement: 'Happy retirement!',
  christmas: 'Merry Christmas!',
  'new year': 'Happy New Year!',
  'get well': 'I was so sorry to hear you have not been well.',
  farewell: 'I cannot quite believe it is time to say goodbye.',
  congratulations: 'Congratulations!',
};
/**
 * Shared by every occasion except "get well", from birthdays to farewells, so no line names the
 * event; the opening from OCCASION_LINES has already done that. A work tone is turned warm for
 * these, which means the filler after them is WARM and not WORK.
 */
export const OCCASION = [
  'I hope your day is full of laughter, good food and the people you love.',
  'You deserve every bit of happiness that comes your way.',
  'It has been a joy to watch you grow and take on the world with such courage.',
  'Here is to many more wonderful memories together.',
  'I am so proud of you and everything you have achieved.',
  'Wishing you a year ahead that is even better than the last.',
  'Take some time to celebrate yourself; you have earned it.',
  'Whatever comes next, I know you will make the most of it.',
  'Thank you for being such a bright part of my life.',
  'I cannot wait to celebrate with you properly soon.',
  'You bring so much warmth to everyone around you.',
  'I hope this next chapter is full of good surprises.',
  'Some of my favourite memories have you in them.',
  'Enjoy every moment, and do not forget to treat yourself.',
  'I hope you get to spend it exactly the way you like best.',
  'You make every gathering better just by being there.',
  'Here is to the next adventure, whatever it turns out to be.',
  'I am lucky to have you in my life, and I do not say it often enough.',
  'May the year ahead bring you good health, good friends and plenty of reasons to smile.',
  'I am raising a glass to you from here.',
];

/**
 * Kept apart from OCCASION, whose talk of celebrating and raising a glass would jar with someone
 * who is ill. It is paired with its own two closings, "Get well soon!" and a wish for recovery, in
 * place of the festive ones. New lines should stay gentle and avoid naming an illness, since the
 * prompt's details are not worked into them.
 */
export const GET_WELL = [
  'I hope you are resting and being looked after well.',
  'Take all the time you need; everything else can wait.',
  'I am thinking of you every day and sending all my love.',
  'It is strange not having you around as usual, and we all miss you.',
  'Please do not worry about anything here; it is all in hand.',
  'I cannot wait to see you back on your feet and full of energy again.',
  'If there is anything you need, from groceries to company, just say the word.',
  'I hope every day brings you a little more strength.',
  'Be gentle with yourself and follow the doctor’s advice, even the boring parts.',
  'I will pop by soon with something nice to read and a few treats.',
  'You are one of the strongest people I know, and I know you will get through this.',
  'Everyone sends their best wishes and asks after you.',
  'Sleep well, eat well and let others fuss over you for a change.',
  'Sending a big hug and wishes for a quick and full recovery.',
];
