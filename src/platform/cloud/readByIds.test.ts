import { expect, test } from 'vitest';

import { groupsOf } from './readByIds';

test.each([
  [0, []],
  [30, [30]],
  [31, [30, 1]],
  [65, [30, 30, 5]],
])('%i ids make groups of %j', (count, sizes) => {
  const ids = Array.from({ length: count }, (_, i) => `line-${i}`);
  const groups = groupsOf(ids);
  expect(groups.map((group) => group.length)).toEqual(sizes);
  expect(groups.flat()).toEqual(ids);
});
