// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import type { MessageRow } from '@/shared/message-rules';
import MessageList from './message-list.vue';

/**
 * Defaults give an unread row with short texts, so a case overrides just the field it checks.
 */
const message = (over: Partial<MessageRow> = {}): MessageRow => ({
  id: 1,
  title: '标题',
  content: '内容',
  updateTime: '2026-12-23 15:20:45',
  readCount: 0,
  link: '{"type":"none","target":""}',
  ...over,
});

/**
 * Mounts one row and reads what it renders. text() trims, so outer whitespace cannot fail a case,
 * and the dot is judged by its presence alone.
 */
const shown = (row: MessageRow) => {
  const w = mount(MessageList, { props: { list: [row] } });
  return { w, title: w.find('.title').text(), content: w.find('.content').text(), time: w.find('.time').text(), dot: w.find('.dot').exists() };
};

describe('message rows', () => {
  // The dots come on top of the 30 characters kept, so 31 characters in give 33 out. An emoji
  // takes two UTF-16 units, so a cut by string length would keep 15 of them instead of 30.
  it.each([
    { name: 'a title of exactly 30 characters', over: { title: '题'.repeat(30) }, title: '题'.repeat(30) },
    { name: 'a title of 31 characters', over: { title: '题'.repeat(31) }, title: `${'题'.repeat(30)}...` },
    { name: 'emoji counted as one character each', over: { title: '😀'.repeat(31) }, title: `${'😀'.repeat(30)}...` },
  ])('cut $name', ({ over, title }) => {
    expect(shown(message(over)).title).toBe(title);
  });

  // The same rule with a limit of 100: the second case goes in with 101 characters and comes out
  // with 103, the dots included.
  it.each([
    { over: { content: '字'.repeat(100) }, content: '字'.repeat(100) },
    { over: { content: '字'.repeat(101) }, content: `${'字'.repeat(100)}...` },
  ])('show content of $over.content.length characters as $content.length characters', ({ over, content }) => {
    expect(shown(message(over)).content).toBe(content);
  });

  it('show date, hour and minute of the time', () => {
    expect(shown(message()).time).toBe('2026-12-23 15:20');
  });

  it.each([
    { readCount: 0, dot: true },
    { readCount: 1, dot: false },
  ])('show the red dot when readCount is $readCount: $dot', ({ readCount, dot }) => {
    expect(shown(message({ readCount })).dot).toBe(dot);
  });

  it('hand the tapped row to the page', async () => {
    const rows = [message({ id: 1 }), message({ id: 2 })];
    const w = mount(MessageList, { props: { list: rows } });
    await w.findAll('button')[1]!.trigger('click');
    // emitted() holds one argument list per event, so this means a single event carrying a single
    // row. The second button is tapped because a list that handed over its first row would pass
    // with one row.
    expect(w.emitted('open')).toEqual([[rows[1]]]);
  });

  it('show the empty view for an empty list', () => {
    const w = mount(MessageList, { props: { list: [] } });
    expect(w.find('ul').exists()).toBe(false);
    expect(w.text()).not.toBe('');
  });

  // An empty list has two meanings: not answered yet, and answered with no rows. Switching waiting
  // on the same mounted list shows that the flag alone decides between them.
  it('show nothing, not the empty view, while the first page is on its way', async () => {
    const w = mount(MessageList, { props: { list: [], waiting: true } });
    expect(w.find('[data-testid="qz-empty"]').exists()).toBe(false);
    await w.setProps({ waiting: false });
    expect(w.find('[data-testid="qz-empty"]').exists()).toBe(true);
  });
});
