import { EventStreamReader } from '../event_stream';

describe('reading server-sent events from a growing body', () => {
  it('answers each event once, when its block is complete', () => {
    const reader = new EventStreamReader();
    let body = 'event: piece\ndata: {"piece":"One "}\n\nevent: pie';
    expect(reader.read(body)).toEqual([{ event: 'piece', data: '{"piece":"One "}' }]);
    body += 'ce\ndata: {"piece":"two"}\n\n';
    expect(reader.read(body)).toEqual([{ event: 'piece', data: '{"piece":"two"}' }]);
    expect(reader.read(body)).toEqual([]);
  });

  it.each([
    ['a keep-alive comment', ': keep-alive\n\n', []],
    ['an event without a name', 'data: x\n\n', [{ event: 'message', data: 'x' }]],
    ['several data lines', 'data: a\ndata: b\n\n', [{ event: 'message', data: 'a\nb' }]],
    ['CRLF line ends', 'event: end\r\ndata: {}\r\n\r\n', [{ event: 'end', data: '{}' }]],
  ])('%s', (_name, body, events) => {
    expect(new EventStreamReader().read(body)).toEqual(events);
  });
});
