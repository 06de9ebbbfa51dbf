/*
 * Feeds small JSON texts to the shape check that runs before a library is parsed, and compares the
 * fault it names, or null when it finds none.
 */
import { describe, expect, it } from 'vitest';
import { libraryShapeFault } from './library-shape';

describe('library shape', () => {
  it.each([
    ['an empty list', '[]', null],
    ['an empty list in spaces', ' [ ] ', null],
    ['brackets, commas and escaped quotes inside texts', '[{"typeName":"杀一尾","formula":"平1码 + [x] {y} , z \\" ]]]]"}]', null],
    ['three entries', '[1,2,3]', null],
    ['commas inside a text', '["a,b","c"]', null],
    ['nesting at the limit', '[[[[[[[[1]]]]]]]]', null],
    ['nesting one past the limit', '[[[[[[[[[1]]]]]]]]]', 'too-deep'],
    ['a hundred thousand open lists', `[${'['.repeat(100000)}`, 'too-deep'],
    ['an object', '{"a":1}', 'not-a-list'],
    ['a text', '"[1]"', 'not-a-list'],
    ['nothing', '', 'not-a-list'],
    ['an entry too many', '[1,2,3,4]', 'too-many'],
    ['many values inside one entry', '[[1,2,3,4,5]]', null],
    ['a list followed by more (the parser refuses it)', '[] [[[[[[[[[[', null],
  ])('%s', (_name, text, fault) => {
    // The entry limit is 3 and the depth limit the default 8. Only commas at depth 1 separate
    // entries, so `[[1,2,3,4,5]]` counts as one.
    expect(libraryShapeFault(text, 3)).toBe(fault);
  });
});
