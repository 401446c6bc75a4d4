/*
 * Checks how a list is cut into runs, writing each entry as 'item:index' so that one comparison
 * covers both the grouping and the place in the whole list.
 */
import { describe, expect, it } from 'vitest';
import { runsOf } from './runs';

describe('runsOf', () => {
  it.each([
    { items: [], size: 3, runs: [] },
    { items: ['a', 'b'], size: 3, runs: [['a:0', 'b:1']] },
    { items: ['a', 'b', 'c'], size: 3, runs: [['a:0', 'b:1', 'c:2']] },
    { items: ['a', 'b', 'c', 'd', 'e'], size: 2, runs: [['a:0', 'b:1'], ['c:2', 'd:3'], ['e:4']] },
    // a size below one still makes progress
    { items: ['a', 'b'], size: 0, runs: [['a:0'], ['b:1']] },
  ])('cuts $items.length items into runs of $size, each item keeping its place', ({ items, size, runs }) => {
    // Five items at size 2 leave a short last run, where 'e' keeps index 4.
    expect(runsOf(items, size).map((run) => run.map(({ item, index }) => `${item}:${index}`))).toEqual(runs);
  });
});
