/*
 * Checks how the weight field turns successive text changes into whole kilograms. The helper folds
 * a list of changes through the entry logic, handing each change the text left by the one before,
 * so a row behaves like a merchant typing. The table compares only the final text; the later tests
 * cover the hint and the fraction flag.
 */
import { nextWeightEntry, settledWeightEntry, weightEntryOf, weightHint } from './weightInput';

/**
 * Each step is the whole text the field reports after one change, as a controlled field
 * reports it: the text shown so far with the key typed (or the paste) at the caret.
 */
function typeInto(start: number | string, changes: ((shown: string) => string)[]) {
  let entry = weightEntryOf(start);
  // The change works on the filtered text, so a dropped point is gone by the next key. For
  // "12.75", "12." leaves "12", then "127" and "125" are each refused.
  for (const change of changes) entry = nextWeightEntry(entry, change(entry.text));
  return entry;
}
const key = (character: string) => (shown: string) => shown + character;
const paste = (text: string) => () => text;
/**
 * Removes the last digit shown: after "2.5" that is the 2, which empties the text and ends the
 * refusal.
 */
const backspace = () => (shown: string) => shown.slice(0, -1);

test.each([
  ['"2.5" key by key', '2', '', [key('2'), key('.'), key('5')]],
  ['"2,5" key by key', '2', '', [key('2'), key(','), key('5')]],
  ['"12.75" key by key', '12', '', [key('1'), key('2'), key('.'), key('7'), key('5')]],
  ['"2.5" pasted', '2', '', [paste('2.5')]],
  ['"1a2 .5kg" pasted', '12', '', [paste('1a2 .5kg')]],
  ['".5" pasted', '', 3, [paste('.5')]],
  ['"12" key by key', '12', '', [key('1'), key('2')]],
  ['"+95 7" pasted', '957', '', [paste('+95 7')]],
  ['a digit after the size weight', '20', 2, [key('0')]],
  ['"2.5", a backspace, then "3"', '3', '', [key('2'), key('.'), key('5'), backspace(), key('3')]],
  ['"2." then a digit typed before the 2', '12', '', [key('2'), key('.'), (shown) => '1' + shown]],
  ['everything deleted', '', 25, [backspace(), backspace()]],
])('%s shows and sends %p', (_name, shown, start, changes) => {
  expect(typeInto(start, changes).text).toBe(shown);
});

test('the hint tells the rule, and says so when a fraction is left out', () => {
  const entry = typeInto('', [key('2'), key('.')]);
  expect(weightHint(weightEntryOf(2))).toBe('Whole kilograms only.');
  expect(weightHint(entry)).toBe('Whole kilograms only: the part after the point is left out.');
  expect(weightHint(typeInto('', [key('2'), key('.'), backspace()]))).toBe('Whole kilograms only.');
});

test('after leaving the field, digits typed at the end count again', () => {
  // Settling keeps "2" but clears the flag; otherwise "25" would be refused as a continued
  // fraction.
  const left = settledWeightEntry(typeInto('', [key('2'), key('.')]));
  expect(nextWeightEntry(left, '25')).toEqual({ text: '25', fractionLeftOut: false });
});
