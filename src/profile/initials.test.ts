/*
 * Checks by table how names become initials, including a first character that takes two UTF-16
 * units and names that leave no word.
 */
import { initialsOf } from './initials';

test.each([
  ['dots and a double blank', 'ab.cd  ef', ' A C E'],
  ['a single word', 'golden', ' G'],
  ['surrounding blanks', '  Golden Lotus Shop  ', ' G L S'],
  ['dots next to blanks', 'U. Ba . Tun', ' U B T'],
  ['a first character outside the basic plane', '😀 shop', ' 😀 S'],
  ['an empty name', '', ''],
  ['only dots and blanks', ' . . ', ''],
])('%s', (_case, name, initials) => {
  expect(initialsOf(name)).toBe(initials);
});
