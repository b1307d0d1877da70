/** Poems and songs. */
// Phrase tables of the offline writer: data only. {t} is the subject, {T} the same capitalised,
// {for} the reason of a thank-you or apology ("for watering my plants"), {role} a job title.

/** Rhyming couplets: a stanza is one opening couplet and one closing couplet. */
export const OPENING_COUPLETS: [string, string][] = [
  ['I think of {t} when the morning light is thin,', 'a quiet thread that pulls the whole day in;'],
  ['There is a warmth in {t} that words can miss,', 'a promise kept, a sky, a patient kiss;'],
  ['When evening folds the city into blue,', 'I find {t} waiting, steady, calm and true;'],
  ['I carry {t} like a letter kept for years,', 'it softens all the edges of my fears;'],
  ['Through every season, quiet or unkind,', '{t} stays gentle at the back of my mind;'],
  ['Some days are loud, and some are barely there,', 'yet {t} is the constant in the air;'],
  ['I walked the shore where all the waters meet', 'and heard {t} in the rhythm of my feet;'],
  ['The kettle sings, the window fogs with rain,', 'and {t} comes softly back to me again;'],
];
/**
 * Both lines of a pair rhyme with each other and not with the opening, so any opening can be
 * joined to any closing: 8 by 8 gives 64 stanzas. The join depends on punctuation and case: every
 * opening ends in a semicolon, so a closing starts in lower case and ends with the full stop.
 * There is no {t} here, since the opening has already named the subject; a closing that refers
 * back says "it". For example, "it softens all the edges of my fears;" can run on into "a lantern
 * small against the falling night,". A new pair has to keep all of this, or some combinations will
 * read as broken sentences.
 */
export const CLOSING_COUPLETS: [string, string][] = [
  ['it lingers like a song I almost know,', 'and steadies me wherever I may go.'],
  ['the seasons turn, the rivers find the sea,', 'and still it keeps returning home to me.'],
  ['a lantern small against the falling night,', 'enough to make the darkest hour bright.'],
  ['like roots that hold the hillside when it rains,', 'it holds me fast, whatever else remains.'],
  ['a window left wide open to the light,', 'where every shadow softens into white.'],
  ['the way a path remembers every stride,', 'it walks with me, forever at my side.'],
  ['a gentle word, a hand upon my own,', 'reminding me I never walk alone.'],
  ['and when the stars come out above the hill,', 'I know that it will stay with me, and will.'],
];
/**
 * One fixed chorus, typed as a tuple so that adding or dropping a line fails type checking. It
 * rhymes in pairs, through with you and long with song, and {t} is kept away from the line ends so
 * that no subject can spoil a rhyme. The subject is spoken to as "you" here, while the closing
 * couplets call it "it". The last line uses {t} and not {T} because it carries on the sentence
 * from the line before. With the subject "the open road" the first line becomes "Oh, the open
 * road, you carry me through," and the last "the open road, you are my song."
 */
export const CHORUS: [string, string, string, string] = [
  'Oh, {t}, you carry me through,',
  'every road leads me back to you;',
  'sing it loud when the night is long,',
  '{t}, you are my song.',
];

/** Haiku lines of five syllables, for the first and the last line. */
export const HAIKU_FIVE = [
  'morning light returns',
  'a slow river bends',
  'the kettle whistles',
  'wind across the field',
  'soft rain on the roof',
  'a lantern glows low',
  'the garden is still',
  'stars above the hill',
  'snow on the window',
  'leaves drift to the ground',
];

/** Haiku middle lines of seven syllables, for a subject too long to fit one. */
export const HAIKU_SEVEN = [
  'a small bird sings to the dawn',
  'the street holds its breath and waits',
  'warm tea cools beside the book',
  'footsteps fade along the path',
  'the old clock keeps its own time',
  'far off a door opens wide',
  'the river carries the light',
];

/** Middle lines around the subject, by the syllables the subject leaves for them (7 in all). */
export const HAIKU_AROUND: Record<number, string[]> = {
  6: ['all that I hold close is {t}', 'and in the hush, there is {t}'],
  5: ['I keep thinking of {t}', 'and here again is {t}'],
  4: ['{T} lingers on, still', 'I dream of {t} now'],
  3: ['{T}, always near', 'I think of {t}'],
  2: ['{T} returns', 'and {t} stays'],
  1: ['{T} stays', 'and {t}'],
  0: ['{T}'],
};

/** Limericks: rhyme A (lines 1, 2 and 5) by its sound, the subject in the first line. */
export const LIMERICK_A: { first: string; second: string[]; last: string[] }[] = [
  {
    first: 'Let me tell you of {t} by the Bay,',
    second: ['who was merry and bright every day;', 'and the talk of the town every day;'],
    last: ['and that is how things are today.', 'and nobody minded, they say.'],
  },
  {
    first: 'Let me tell you of {t} on the Isle of Wight,',
    second: ['who was up and about every night;', 'and it gave the whole town quite a fright;'],
    last: ['which proved that the dreamer was right.', 'and the ending was pure delight.'],
  },
  {
    first: 'Let me tell you of {t} down in Spain,',
    second: ['who would dance in the sun and the rain;', 'who was happy to ride on a train;'],
    last: ['and would gladly do it all over again.', 'and it never was quite the same again.'],
  },
  {
    first: 'Let me tell you of {t} by the Rhine,',
    second: [
      'who declared that the weather was fine;',
      'who would always stand first in the line;',
    ],
    last: [
      'and they toasted the day with some wine.',
      'and the whole thing turned out just divine.',
    ],
  },
  {
    first: 'Let me tell you of {t} and a small garden plot,',
    second: [
      'who would tie every thread in a knot;',
      'who would dream in the sun when it was hot;',
    ],
    last: ['and was happy with all that they had got.', 'and was grateful for all of the lot.'],
  },
];

/** Limerick lines 3 and 4: a short rhyming pair (rhyme B). */
export const LIMERICK_B: [string, string][] = [
  ['it started to sing,', 'a marvellous thing,'],
  ['one day in the fall', 'it answered a call,'],
  ['with a hop and a skip', 'and a curious trip,'],
  ['it baked up a cake', 'for everyone’s sake,'],
  ['it searched high and low', 'and put on a show,'],
  ['when the night came around', 'it danced to the sound,'],
];

/** Acrostic lines by their first letter: each letter has two, used in turn when it repeats. */
export const ACROSTIC: Record<string, [string, string]> = {
  A: ['Always there when the morning breaks,', 'All the small things that make a day,'],
  B: ['Bright as a window full of sun,', 'Bringing the quiet after rain,'],
  C: ['Calm as a harbour after dark,', 'Carried along by a gentle tune,'],
  D: ['Dancing in the light of afternoon,', 'Deep as the roots of an old oak tree,'],
  E: ['Every step a little surer now,', 'Evenings soft with the sound of home,'],
  F: ['Full of the warmth of a summer field,', 'Finding the way when the road is long,'],
  G: ['Gentle as snow on a sleeping town,', 'Glowing like embers late at night,'],
  H: ['Holding on when the night is long,', 'Here in the heart, where it always stays,'],
  I: ['In every corner of the day,', 'Inviting the light to linger on,'],
  J: ['Joy in the simplest of things,', 'Just like a song you cannot forget,'],
  K: ['Kind as a word when it is needed most,', 'Keeping the cold and the dark at bay,'],
  L: ['Light on the water, light in the eyes,', 'Laughter that carries across the room,'],
  M: ['Morning arriving with open hands,', 'Making the ordinary shine,'],
  N: ['Never too far, and never too loud,', 'Nearer than breath on a winter day,'],
  O: ['Opening doors that were shut before,', 'Over the hills and back again,'],
  P: ['Patient as rivers finding the sea,', 'Promises kept through the changing years,'],
  Q: ['Quiet as footsteps in the snow,', 'Quick as a smile across a room,'],
  R: ['Rising each day like the tide,', 'Resting at last when the work is done,'],
  S: ['Softly it settles, soft it stays,', 'Steady and sure as the turning stars,'],
  T: ['Time slows down when it is near,', 'Turning the grey into gold,'],
  U: ['Under the sky that we all share,', 'Up with the birds at the break of day,'],
  V: ['Vivid as colours after rain,', 'Voices that call us home at last,'],
  W: ['Warm as a hand on a frozen day,', 'Waiting wherever the road may bend,'],
  X: ['Xylophone notes on a summer breeze,', 'X marks the place where the treasure lies,'],
  Y: ['Yearning for more, and finding it here,', 'Yesterday’s dreams come into view,'],
  Z: ['Zest in the air of a brand-new day,', 'Zigzagging paths that lead us home,'],
};
