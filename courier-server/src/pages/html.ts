import { darkColors, lightColors, type ThemeColors } from '../../../src/theme/colors';

/** Escapes a text for HTML content and attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (char) => `&#${char.charCodeAt(0)};`);
}

/** An HTML fragment: only `markup` makes one, so every other text is escaped on the way in. */
export class Html {
  constructor(readonly text: string) {}
  toString(): string {
    return this.text;
  }
}

type Part = Html | string | number | readonly Html[] | null | undefined | false;

/**
 * A tagged template that escapes every value unless it is already `Html`. (Not named `html`:
 * Prettier would reformat the markup, and the whitespace inside it is part of the page.)
 */
export function markup(strings: TemplateStringsArray, ...values: Part[]): Html {
  let text = strings[0] ?? '';
  values.forEach((value, index) => {
    text += render(value) + (strings[index + 1] ?? '');
  });
  return new Html(text);
}

function render(value: Part): string {
  if (value === null || value === undefined || value === false) return '';
  if (value instanceof Html) return value.text;
  if (Array.isArray(value)) return value.map((part: Html) => part.text).join('');
  return escapeHtml(String(value));
}

/**
 * The page's colours as custom properties, from the app's theme: the same palette and roles,
 * so that a page opened from the app looks like it, in the light and in the dark scheme.
 */
function colourProperties(colors: ThemeColors): string {
  const { site } = colors;
  const properties: Record<string, string> = {
    page: site.page,
    surface: colors.surface,
    ink: site.text,
    muted: colors.textNote,
    line: site.line,
    link: colors.link,
    'header-from': site.header[0],
    'header-to': site.header[1],
    'on-header': colors.onHeader,
    'field-border': colors.border,
    action: site.action.fill,
    'on-action': site.action.text,
    'result-fill': site.result.fill,
    'result-border': site.result.border,
    'problem-fill': site.problem.fill,
    'problem-border': site.problem.border,
    'problem-text': site.problem.text,
  };
  for (const [label, { fill, text }] of Object.entries(colors.badges)) {
    properties[`badge-${label.toLowerCase()}`] = fill;
    properties[`on-badge-${label.toLowerCase()}`] = text;
  }
  return Object.entries(properties)
    .map(([name, value]) => `--${name}: ${value};`)
    .join(' ');
}

const STYLE = `
  :root { color-scheme: light dark; ${colourProperties(lightColors)} }
  @media (prefers-color-scheme: dark) { :root { ${colourProperties(darkColors)} } }
  * { box-sizing: border-box; }
  body { margin: 0; font: 16px/1.55 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: var(--ink); background: var(--page); }
  header { background: linear-gradient(90deg, var(--header-from), var(--header-to)); color: var(--on-header); padding: 20px 16px; }
  header h1 { margin: 0; font-size: 1.4rem; }
  header p { margin: 4px 0 0; color: var(--on-header); }
  main { max-width: 720px; margin: 0 auto; padding: 16px; }
  section { background: var(--surface); border-radius: 10px; padding: 4px 16px 12px; margin: 0 0 14px; box-shadow: 0 1px 3px rgba(0,0,0,.06); }
  h2 { font-size: 1.15rem; margin: 14px 0 6px; }
  h3 { font-size: 1rem; margin: 12px 0 4px; }
  p, li { color: var(--ink); }
  ul, ol { padding-left: 20px; }
  a { color: var(--link); }
  nav ul { columns: 2; column-gap: 16px; list-style: none; padding: 0; margin: 8px 0; }
  nav li { margin: 2px 0; }
  .badge { display: inline-block; border-radius: 4px; padding: 0 8px; font-size: .85rem; font-weight: 600; }
  table { width: 100%; border-collapse: collapse; }
  td, th { text-align: left; padding: 6px 4px; border-bottom: 1px solid var(--line); vertical-align: top; }
  label { display: block; font-weight: 600; margin: 12px 0 4px; }
  select, input { width: 100%; font: inherit; padding: 10px; border: 1px solid var(--field-border); border-radius: 8px; background: var(--surface); }
  button { width: 100%; margin-top: 16px; font: inherit; font-weight: 600; color: var(--on-action); background: var(--action); border: 0; border-radius: 8px; padding: 12px; }
  .result { margin-top: 16px; padding: 14px; border-radius: 8px; background: var(--result-fill); border: 1px solid var(--result-border); }
  .result strong { font-size: 1.5rem; display: block; }
  .problem { margin-top: 16px; padding: 12px; border-radius: 8px; background: var(--problem-fill); border: 1px solid var(--problem-border); color: var(--problem-text); }
  .muted { color: var(--muted); font-size: .9rem; }
  .hint { color: var(--muted); font-size: .9rem; margin: 4px 0 0; }
`;

/** A complete page in the site's look. */
export function page(title: string, subtitle: string, body: Html): string {
  return markup`<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>${new Html(STYLE)}</style>
</head>
<body>
<header><h1>${title}</h1><p>${subtitle}</p></header>
<main>
${body}
</main>
</body>
</html>
`.text;
}

/** Whole amounts with a comma between groups of three digits, as the app writes them. */
export function formatAmount(amount: number): string {
  return Math.trunc(amount).toLocaleString('en-US');
}
