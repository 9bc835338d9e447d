/**
 * The icon font of the web app: only the glyphs the app draws, out of the 7,000 of its icon
 * family. The names are read from the app's code by their type: every string the type checker
 * expects to be an icon name (a `name` of the icon component, an `iconName` field typed as
 * one, either side of a condition ...). The build writes the subset font and its glyph map
 * where the web variant of the icon layer (src/platform/Icon.web.tsx) requires them, and
 * stops with the file and line of any name it cannot vouch for: a name not in the family, or
 * a value forced into an icon name, which no build could know.
 */
import { access, mkdir, readdir, readFile, rename, writeFile } from 'node:fs/promises';
import { createHash } from 'node:crypto';
import path from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

const ROOT = path.resolve(__dirname, '..');

const FAMILY = path.join(
  ROOT,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);
export const FULL_FONT = path.join(FAMILY, 'Fonts/MaterialCommunityIcons.ttf');
export const FULL_GLYPH_MAP = path.join(FAMILY, 'glyphmaps/MaterialCommunityIcons.json');
/**
 * Where the icon layer finds the subset (see Icon.web.tsx): a folder of the build's own among
 * the installed packages, out of git and out of every lint; no dot in its name, since the
 * font's address follows the folder's path and servers keep dot folders to themselves.
 */
export const SUBSET_DIR = path.join(ROOT, 'node_modules/quorvale-icon-subset');
export const SUBSET_MODULE = 'subset.js';
/** The one module that may import the icon family itself, in its two variants. */
export const ICON_LAYER = 'src/platform/Icon';
const FAMILY_IMPORT = /^@expo\/vector-icons(\/|$)/;

export type IconUse = { name: string; file: string; line: number };
export type IconProblem = {
  /** A direct import draws from the whole font (slow, not wrong); the others draw boxes. */
  kind: 'import' | 'name' | 'cast';
  file: string;
  line: number;
  message: string;
};

async function sourceFiles(srcDir: string): Promise<string[]> {
  const entries = await readdir(srcDir, { withFileTypes: true, recursive: true });
  return entries
    .filter(
      (entry) => entry.isFile() && /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts'),
    )
    .map((entry) => path.join(entry.parentPath, entry.name))
    .sort();
}

function compilerOptions(): ts.CompilerOptions {
  const parsed = ts.getParsedCommandLineOfConfigFile(
    path.join(ROOT, 'tsconfig.json'),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (diagnostic) => {
        throw new Error(ts.flattenDiagnosticMessageText(diagnostic.messageText, '\n'));
      },
    },
  );
  if (!parsed) throw new Error('tsconfig.json could not be read');
  return { ...parsed.options, noEmit: true };
}

const isTest = (file: string) =>
  /\.test\.tsx?$/.test(file) || file.includes(`${path.sep}testing${path.sep}`);

/**
 * The icon names the code under `srcDir` uses (tests left out), and what keeps the build from
 * trusting them: a direct import of the icon family outside the icon layer, a name the family
 * does not have, a cast to an icon name.
 */
export async function readIconUses(
  srcDir: string,
): Promise<{ uses: IconUse[]; problems: IconProblem[] }> {
  const glyphMap = JSON.parse(await readFile(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const files = await sourceFiles(srcDir);
  const program = ts.createProgram(files, compilerOptions());
  const checker = program.getTypeChecker();
  const stringType = checker.getStringType();
  const uses: IconUse[] = [];
  const problems: IconProblem[] = [];

  const layerFile = files.find((file) => file === path.join(srcDir, 'platform', 'Icon.tsx'));
  const layer = layerFile ? program.getSourceFile(layerFile) : undefined;
  const layerSymbol = layer ? checker.getSymbolAtLocation(layer) : undefined;
  const iconNameSymbol = layerSymbol
    ? checker.getExportsOfModule(layerSymbol).find((symbol) => symbol.name === 'IconName')
    : undefined;
  if (!iconNameSymbol) {
    throw new Error(`${path.join(srcDir, 'platform', 'Icon.tsx')} must export the type IconName`);
  }
  const iconName = checker.getDeclaredTypeOfSymbol(iconNameSymbol);
  /** A place that takes icon names: it takes every one of them, and not any text. */
  const takesIconNames = (type: ts.Type) =>
    checker.isTypeAssignableTo(iconName, type) && !checker.isTypeAssignableTo(stringType, type);

  for (const file of files) {
    const source = program.getSourceFile(file);
    if (!source) continue;
    const relative = path.relative(path.dirname(srcDir), file);
    const lineOf = (node: ts.Node) =>
      source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
    const isLayer = file.startsWith(path.join(srcDir, 'platform', 'Icon.'));
    const visit = (node: ts.Node): void => {
      if (
        (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) &&
        node.moduleSpecifier &&
        ts.isStringLiteral(node.moduleSpecifier) &&
        FAMILY_IMPORT.test(node.moduleSpecifier.text) &&
        !isLayer
      ) {
        problems.push({
          kind: 'import',
          file: relative,
          line: lineOf(node),
          message: `imports ${node.moduleSpecifier.text}; use the icon layer (${ICON_LAYER}) instead`,
        });
      } else if (
        !isTest(file) &&
        (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) &&
        !ts.isImportDeclaration(node.parent) &&
        !ts.isExportDeclaration(node.parent)
      ) {
        const context = checker.getContextualType(node);
        if (context && takesIconNames(context)) {
          if (node.text in glyphMap)
            uses.push({ name: node.text, file: relative, line: lineOf(node) });
          else
            problems.push({
              kind: 'name',
              file: relative,
              line: lineOf(node),
              message: `"${node.text}" is no icon of the family`,
            });
        }
      } else if (
        !isTest(file) &&
        (ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) &&
        !ts.isStringLiteral(node.expression) &&
        takesIconNames(checker.getTypeFromTypeNode(node.type))
      ) {
        problems.push({
          kind: 'cast',
          file: relative,
          line: lineOf(node),
          message: 'forces a value into an icon name; the build cannot know which glyph it needs',
        });
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { uses, problems };
}

/** The Unicode code points a TrueType font maps to glyphs (cmap formats 4 and 12). */
export function fontCodePoints(font: Buffer): Set<number> {
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === 'cmap')
      cmap = font.readUInt32BE(record + 8);
  }
  if (cmap < 0) throw new Error('the font has no cmap table');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const start = font.readUInt32BE(at + 16 + g * 12);
        const end = font.readUInt32BE(at + 20 + g * 12);
        for (let c = start; c <= end; c++) points.add(c);
      }
    } else if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(at + 14 + s * 2);
        const start = font.readUInt16BE(at + 16 + segments * 2 + s * 2);
        if (start !== 0xffff) for (let c = start; c <= end; c++) points.add(c);
      }
    }
  }
  return points;
}

export type IconSubset = { names: string[]; glyphMap: Record<string, number>; font: Buffer };

/** The subset font and glyph map of the given names; fails when the font lacks any of them. */
export async function makeIconSubset(names: string[]): Promise<IconSubset> {
  const fullMap = JSON.parse(await readFile(FULL_GLYPH_MAP, 'utf8')) as Record<string, number>;
  const sorted = [...new Set(names)].sort();
  const glyphMap = Object.fromEntries(sorted.map((name) => [name, fullMap[name]]));
  const text = sorted.map((name) => String.fromCodePoint(fullMap[name])).join('');
  const font = await subsetFont(await readFile(FULL_FONT), text, { targetFormat: 'truetype' });
  const present = fontCodePoints(font);
  const missing = sorted.filter((name) => !present.has(fullMap[name]));
  if (missing.length > 0) throw new Error(`the icon subset lacks ${missing.join(', ')}`);
  return { names: sorted, glyphMap, font };
}

/** Written whole under a temporary name, then renamed: a build reading it at the same moment never sees half a file. */
async function writeAtomically(file: string, content: string | Buffer): Promise<void> {
  const temporary = `${file}.${process.pid}.${Date.now()}.tmp`;
  await writeFile(temporary, content);
  await rename(temporary, file);
}

/**
 * Reads the names the app uses, makes their subset and writes it for the web build: the font
 * under a name of its content's hash, then the module that points at it (last, so that two
 * builds at once each find a whole pair). Throws, listing every place, when a name cannot be
 * trusted.
 */
export async function buildIconSubset(
  srcDir = path.join(ROOT, 'src'),
): Promise<{ names: string[] }> {
  // The type check takes seconds: a build of unchanged code keeps the subset it made before.
  const key = await sourcesKey(srcDir);
  const stamp = path.join(SUBSET_DIR, 'made-from.json');
  try {
    const made = JSON.parse(await readFile(stamp, 'utf8')) as { key: string; names: string[] };
    await access(path.join(SUBSET_DIR, SUBSET_MODULE));
    if (made.key === key) return { names: made.names };
  } catch {
    // Nothing made yet, or from other code: make it.
  }
  const { uses, problems } = await readIconUses(srcDir);
  const listed = (found: IconProblem[]) =>
    found.map((problem) => `  ${problem.file}:${problem.line} ${problem.message}`).join('\n');
  const fatal = problems.filter((problem) => problem.kind !== 'import');
  if (fatal.length > 0) throw new Error(`icon names the web build cannot serve:\n${listed(fatal)}`);
  const direct = problems.filter((problem) => problem.kind === 'import');
  if (direct.length > 0) {
    console.warn(`icons drawn from the whole font (1.3 MB) on the web:\n${listed(direct)}`);
  }
  const subset = await makeIconSubset(uses.map((use) => use.name));
  await mkdir(SUBSET_DIR, { recursive: true });
  const hash = createHash('sha256').update(subset.font).digest('hex').slice(0, 16);
  const fontName = `icons-${hash}.ttf`;
  await writeAtomically(path.join(SUBSET_DIR, fontName), subset.font);
  await writeAtomically(
    path.join(SUBSET_DIR, SUBSET_MODULE),
    `// Made by scripts/iconFont.ts from the icon names the app uses: ${subset.names.length} glyphs.\n` +
      `module.exports = {\n  fontFamily: 'quorvale-icons-${hash}',\n  font: require('./${fontName}'),\n` +
      `  glyphMap: ${JSON.stringify(subset.glyphMap)},\n};\n`,
  );
  await writeAtomically(stamp, JSON.stringify({ key, names: subset.names }));
  return { names: subset.names };
}

/** A hash of the app's sources, of this module and of the icon family's version. */
async function sourcesKey(srcDir: string): Promise<string> {
  const hash = createHash('sha256');
  for (const file of [...(await sourceFiles(srcDir)), __filename, FULL_GLYPH_MAP]) {
    hash
      .update(file)
      .update('\0')
      .update(await readFile(file))
      .update('\0');
  }
  return hash.digest('hex');
}
