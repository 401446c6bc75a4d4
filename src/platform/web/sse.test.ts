/*
 * Feeds the event stream parser text cut at awkward places and compares the events it reports with
 * the expected list.
 */
import { describe, expect, it } from 'vitest';
import { createSseParser, type SseEvent } from './sse';

/**
 * Uses one parser for all pieces, so state left by one push, such as half a line, carries into the
 * next.
 */
function parse(...chunks: string[]): SseEvent[] {
  const events: SseEvent[] = [];
  const parser = createSseParser((e) => events.push(e));
  chunks.forEach((c) => parser.push(c));
  return events;
}

describe('event stream parsing', () => {
  // In the split CRLF row the first piece ends the data line at "\r". The second piece loses its
  // leading "\n", and the remaining "\r\n" is the blank line that releases the event.
  it.each<[string, string[], SseEvent[]]>([
    ['one event', ['data: {"a":1}\n\n'], [{ event: 'message', data: '{"a":1}' }]],
    ['data lines joined by a newline', ['data: a\ndata: b\n\n'], [{ event: 'message', data: 'a\nb' }]],
    ['keep-alive comments skipped', [': ping\n\n', 'data: x\n\n'], [{ event: 'message', data: 'x' }]],
    ['an event split across pieces', ['da', 'ta: {"t', 'itle":"你好"}\n', '\n'], [{ event: 'message', data: '{"title":"你好"}' }]],
    ['CRLF line ends, even split between pieces', ['data: a\r', '\n\r\n'], [{ event: 'message', data: 'a' }]],
    ['bare CR line ends', ['data: a\r\rdata: b\r\r'], [{ event: 'message', data: 'a' }, { event: 'message', data: 'b' }]],
    ['no space after the colon', ['data:x\n\n'], [{ event: 'message', data: 'x' }]],
    ['an event name and id', ['event: notice\nid: 7\ndata: x\n\n'], [{ event: 'notice', data: 'x', id: '7' }]],
    ['a block without data dropped', ['event: x\n\n'], []],
    ['an unfinished event held back', ['data: x\n'], []],
  ])('%s', (_name, chunks, expected) => {
    expect(parse(...chunks)).toEqual(expected);
  });
});
