import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, test } from 'node:test';

import { ESLint } from 'eslint';

const ROOT = path.resolve(__dirname, '..');
const eslint = new ESLint({ cwd: ROOT });

/** Where the lint finds a colour written in `text`, were it the file at `file`: "line kind". */
async function colourFindings(file: string, text: string): Promise<string[]> {
  const [result] = await eslint.lintText(text, { filePath: path.join(ROOT, file) });
  return result!.messages
    .filter((message) => /colour written outside src\/theme/.test(message.message))
    .map((message) => `${message.line} ${/^A hex/.test(message.message) ? 'hex' : 'name'}`);
}

const SCREEN = `import { Text, View } from 'react-native';
import Icon from '../platform/Icon';

const styles = { card: { backgroundColor: '#0369B8' }, shadow: { shadowColor: 'black' } };
export function Card() {
  return (
    <View style={styles.card}>
      <Icon name="close" color="#FFF" />
      <Text style={{ color: 'White', borderColor: 'transparent' }}>Draft</Text>
    </View>
  );
}
`;

const PAGE = `const ink = 'var(--ink)';
export const BODY = \`body { color: \${ink}; }\`;
export const RESULT = \`.result { border: 1px solid #b9e2c6; }\`;
export const BADGE = \`.badge { background: \${ink}; color: white; }\`;
export const LINKS = '<a href="#details">Details</a> &#39;&#160;';
export const NOTE = 'Red, green or grey: the stripe tells the state.';
`;

describe('colours are written in the theme alone', () => {
  const cases: { file: string; text: string; found: string[] }[] = [
    { file: 'src/vouchers/Card.tsx', text: SCREEN, found: ['4 hex', '4 name', '8 hex', '9 name'] },
    { file: 'courier-server/src/pages/fixture.ts', text: PAGE, found: ['3 hex', '4 name'] },
    { file: 'src/theme/fixture.tsx', text: SCREEN, found: [] },
    { file: 'src/vouchers/Card.test.tsx', text: SCREEN, found: [] },
  ];
  for (const { file, text, found } of cases) {
    test(`${file}: ${found.length ? found.join(', ') : 'nothing'}`, async () => {
      assert.deepEqual(await colourFindings(file, text), found);
    });
  }
});
