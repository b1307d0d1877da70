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
export const CHORUS: [string, string, string, string] = [
  'Oh, {t}, you carry me through,',
  'every road leads me back to you;',
  'sing it loud when the night is long,',
  '{t}, you are my song.',
];
