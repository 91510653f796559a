/*
 * Checks that the placeholder and a missing parameter give an empty term, and a repeated parameter
 * its first value.
 */
import { noSearchTerm, searchTermFromParam } from './searchTerm';

describe('searchTermFromParam', () => {
  test.each([
    [noSearchTerm, ''],
    [undefined, ''],
    ['pride', 'pride'],
    [['pride', 'extra'], 'pride'],
    ['Drag Queen', 'Drag Queen'],
  ])('%p stands for %p', (param, term) => {
    expect(searchTermFromParam(param)).toBe(term);
  });
});
