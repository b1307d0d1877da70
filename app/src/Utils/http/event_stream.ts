/** One server-sent event: its name ("message" when it has none) and its data lines joined. */
export interface StreamEvent {
  event: string;
  data: string;
}

const BLOCK_END = /\r?\n\r?\n/;

/** Reads server-sent events out of a reply body that grows; each call answers the events completed since the last. */
export class EventStreamReader {
  private consumed = 0;

  read(bodySoFar: string): StreamEvent[] {
    const events: StreamEvent[] = [];
    for (;;) {
      const rest = bodySoFar.slice(this.consumed);
      const end = BLOCK_END.exec(rest);
      if (!end) return events;
      this.consumed += end.index + end[0].length;
      const event = parseBlock(rest.slice(0, end.index));
      if (event) events.push(event);
    }
  }
}

function parseBlock(block: string): StreamEvent | undefined {
  let event = 'message';
  const data: string[] = [];
  for (const line of block.split(/\r?\n/)) {
    // A line starting with a colon is a comment (the service's keep-alive).
    if (line === '' || line.startsWith(':')) continue;
    const colon = line.indexOf(':');
    const field = colon < 0 ? line : line.slice(0, colon);
    const value = colon < 0 ? '' : line.slice(colon + 1).replace(/^ /, '');
    if (field === 'event') event = value;
    else if (field === 'data') data.push(value);
  }
  return data.length > 0 ? { event, data: data.join('\n') } : undefined;
}
