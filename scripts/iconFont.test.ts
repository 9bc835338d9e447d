/*
 * Checks the icon scan twice: on the real src/, where the names found must also survive into the
 * subset font, and on a scratch tree of small sources. The scratch tree is scanned once before its
 * tests, which share the result and split it by whether a file name contains Refused. Accepted
 * sources must give exact names and no problems; each refused one must give a single problem at a
 * known line.
 */
import assert from 'node:assert/strict';
import { copyFile, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { after, before, describe, test } from 'node:test';

import { fontCodePoints, makeIconSubset, readIconUses } from './iconFont';

const ROOT = path.resolve(__dirname, '..');

describe("the app's icons", () => {
  test('no file under src/ imports the icon family but the icon layer, and the subset draws every name used', async () => {
    const { uses, problems } = await readIconUses(path.join(ROOT, 'src'));
    assert.deepEqual(problems, []);
    // An empty list would let the checks below pass without testing anything.
    assert.ok(uses.length > 0, 'the app draws icons');

    const subset = await makeIconSubset(uses.map((use) => use.name));
    const drawn = fontCodePoints(subset.font);
    // glyphMap turns a name into its code point, which the font's own cmap must contain.
    const missing = uses.filter((use) => !drawn.has(subset.glyphMap[use.name]));
    assert.deepEqual(missing, []);
    // Only those glyphs: a few kilobytes, not the family's 1.3 MB.
    assert.ok(subset.font.length < 64 * 1024, `${subset.font.length} bytes`);
  });
});

describe('reading the icon names of the code', () => {
  let scratch: string;
  let found: Awaited<ReturnType<typeof readIconUses>>;
  // Holds decoys too: the label "plus", the compared 'close' and the menu titles are strings in
  // places not typed as icon names, so the scan must skip them.
  const accepted: Record<string, string> = {
    'screens/Menu.tsx': `import type { IconName } from '../platform/Icon';
export const MENU: { name: string; iconName: IconName }[] = [
  { name: 'Voucher List', iconName: 'file-document' },
  { name: 'Logout', iconName: 'logout' },
];`,
    'screens/Card.tsx': `import Icon, { type IconName } from '../platform/Icon';
function Line({ icon }: { icon: IconName }) {
  return <Icon name={icon} size={14} />;
}
export function Card({ isOpen, title }: { isOpen: boolean; title: string }) {
  return (
    <>
      <Icon name={isOpen ? 'chevron-up' : 'chevron-down'} accessibilityLabel="plus" />
      <Line icon="phone" />
      {title === 'close' ? null : <Icon name="magnify" />}
    </>
  );
}`,
  };
  // Each entry is the test's title, the source text and the message expected.
  const refused: [string, string, RegExp][] = [
    [
      'a direct import of the family',
      `import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
export const Plus = () => <MaterialCommunityIcons name="plus" />;`,
      /imports @expo\/vector-icons\/MaterialCommunityIcons/,
    ],
    [
      'a name the family does not have',
      `import Icon from '../platform/Icon';
export const Typo = () => <Icon name="acount" />;`,
      /"acount" is no icon of the family/,
    ],
    [
      'a value forced into an icon name',
      `import Icon, { type IconName } from '../platform/Icon';
export const Named = ({ label }: { label: string }) => <Icon name={label as IconName} />;`,
      /forces a value into an icon name/,
    ],
  ];
  // The word Refused in the path is what the filters below rely on.
  const refusedFile = (index: number) => `screens/Refused${index}.tsx`;

  before(async () => {
    await mkdir(path.join(ROOT, '.e2e'), { recursive: true });
    // Inside the repository, so that imports in the copied files resolve by walking up to its
    // node_modules.
    scratch = await mkdtemp(path.join(ROOT, '.e2e', 'icons-'));
    const src = path.join(scratch, 'src');
    await mkdir(path.join(src, 'platform'), { recursive: true });
    await mkdir(path.join(src, 'screens'), { recursive: true });
    // readIconUses throws unless platform/Icon.tsx exists under the scanned folder and exports
    // IconName.
    await copyFile(path.join(ROOT, 'src/platform/Icon.tsx'), path.join(src, 'platform/Icon.tsx'));
    for (const [name, text] of Object.entries(accepted))
      await writeFile(path.join(src, name), text);
    for (const [index, [, text]] of refused.entries()) {
      await writeFile(path.join(src, refusedFile(index)), text);
    }
    // One type check for every case: each takes seconds.
    found = await readIconUses(src);
  });
  after(() => rm(scratch, { recursive: true, force: true }));

  test('finds names in fields, props and both sides of a condition, and no other text', () => {
    const names = found.uses.filter((use) => !use.file.includes('Refused')).map((use) => use.name);
    // Duplicates and file order are dropped, so only the set of names matters.
    assert.deepEqual([...new Set(names)].sort(), [
      'chevron-down',
      'chevron-up',
      'file-document',
      'logout',
      'magnify',
      'phone',
    ]);
    assert.deepEqual(
      found.problems.filter((problem) => !problem.file.includes('Refused')),
      [],
    );
  });

  for (const [index, [what, , message]] of refused.entries()) {
    test(`stops at ${what}, naming the file and line`, () => {
      // Problem paths are relative to the parent of the scanned folder, hence the src/ prefix.
      const problems = found.problems.filter(
        (problem) => problem.file === `src/${refusedFile(index)}`,
      );
      assert.equal(problems.length, 1, JSON.stringify(found.problems));
      assert.equal(problems[0].line, index === 0 ? 1 : 2);
      assert.match(problems[0].message, message);
    });
  }
});
