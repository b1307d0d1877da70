import { ANNOUNCE_EVERY_MS, GrowingTextAnnouncer } from '../announcer';

/** A text handed out in pieces over `durationMs`, as the service streams it. */
function stream(announcer: GrowingTextAnnouncer, pieces: string[], durationMs: number) {
  let text = '';
  for (const piece of pieces) {
    jest.advanceTimersByTime(durationMs / pieces.length);
    text += piece;
    announcer.update(text);
  }
}

describe('following a text as it is written', () => {
  let said: string[];
  let announcer: GrowingTextAnnouncer;

  beforeEach(() => {
    jest.useFakeTimers();
    said = [];
    announcer = new GrowingTextAnnouncer((text) => said.push(text));
  });
  afterEach(() => {
    announcer.stop();
    jest.useRealTimers();
  });

  it('a 3-second text is told from its first whole words, and its end is told', () => {
    stream(
      announcer,
      ['Dear ', 'neigh', 'bours, ', 'the garden ', 'party is ', 'on Sunday.'],
      3000,
    );
    announcer.finish('Result 1 written');
    expect(said).toEqual(['Dear', 'Result 1 written']);
  });

  it('says what was added at most once an interval, up to the last whole word', () => {
    announcer.update('One two thr');
    expect(said).toEqual(['One two']);
    announcer.update('One two three four fi');
    jest.advanceTimersByTime(ANNOUNCE_EVERY_MS - 1);
    expect(said).toEqual(['One two']);
    jest.advanceTimersByTime(1);
    expect(said).toEqual(['One two', 'three four']);
    // Nothing new: nothing said, and the next words go out at once.
    jest.advanceTimersByTime(ANNOUNCE_EVERY_MS * 2);
    announcer.update('One two three four five six ');
    expect(said).toEqual(['One two', 'three four', 'five six']);
  });

  it('says nothing more once stopped', () => {
    announcer.update('One two');
    announcer.update('One two three four');
    announcer.stop();
    jest.advanceTimersByTime(ANNOUNCE_EVERY_MS * 3);
    expect(said).toEqual(['One']);
  });
});
