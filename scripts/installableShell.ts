/**
 * Makes the exported web app installable and able to start offline: a web manifest with the
 * app's name, colours and icon, and a service worker (Workbox) that keeps the app shell, the
 * files of this build, for the next start.
 *
 * What the worker keeps is only what the export wrote (bundles, fonts, the page itself): it
 * never sees a reply of the courier's API, a token or a merchant's picture, which come from
 * another origin and match none of its routes. The page is always asked of the network first;
 * the kept copy answers only when the network cannot, so a new build is what the next visit
 * starts, and without a connection the app still opens on its sign-in screen.
 */
import { readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { generateSW } from 'workbox-build';

import { palette } from '../src/theme/palette';
import { SCHEME_CHOICE_KEY } from '../src/theme/schemeChoice';
import { shellColorsOf } from '../src/theme/shellColors';
import { HASHED_NAME } from './webDelivery';

export const MANIFEST_FILE = 'manifest.webmanifest';
export const ICON_FILE = 'icon.svg';
export const SERVICE_WORKER_FILE = 'sw.js';
/**
 * The page kept for starts without a connection: a copy of index.html under a name of its
 * own. Kept as index.html, the worker's cache would answer every visit to the app's root
 * (its precache route matches it before any other), so an old build would start.
 */
export const OFFLINE_PAGE = 'offline.html';
/** The bundles that start the app and its main area: Metro's runtime and shared code, the entry, the main area. */
const SHELL_CHUNKS = ['__expo-metro-runtime', '__common', 'index', 'MainArea'];

export type AppIdentity = {
  name: string;
  shortName: string;
  /** The header bar's colour: the browser's own bar takes it. */
  themeColor: string;
  backgroundColor: string;
  /** The same two in the dark scheme, for a browser or a merchant that asks for it. */
  dark: { themeColor: string; backgroundColor: string };
};

const LIGHT = shellColorsOf('light');
const DARK = shellColorsOf('dark');

export const MERCHANT_APP: AppIdentity = {
  name: 'Quorvale Merchant',
  shortName: 'Quorvale',
  themeColor: LIGHT.browserBar,
  backgroundColor: LIGHT.page,
  dark: { themeColor: DARK.browserBar, backgroundColor: DARK.page },
};

/** The Quorvale mark (as the app draws it with views) on a plain square, safe to mask. */
function iconSvg(identity: AppIdentity): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 512 512">
  <rect width="512" height="512" fill="${identity.backgroundColor}"/>
  <circle cx="236" cy="236" r="104" fill="none" stroke="${identity.themeColor}" stroke-width="36"/>
  <line x1="276" y1="296" x2="350" y2="370" stroke="${palette.navy800}" stroke-width="36" stroke-linecap="round"/>
  <rect x="336" y="336" width="72" height="72" rx="12" fill="${palette.amber400}"/>
</svg>
`;
}

function manifest(identity: AppIdentity): string {
  return `${JSON.stringify(
    {
      name: identity.name,
      short_name: identity.shortName,
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: identity.themeColor,
      background_color: identity.backgroundColor,
      icons: [
        { src: `/${ICON_FILE}`, sizes: 'any', type: 'image/svg+xml', purpose: 'any maskable' },
      ],
    },
    null,
    2,
  )}\n`;
}

/**
 * The worker is registered once the page has loaded, so that fetching the shell for later
 * never competes with this start.
 */
const REGISTRATION =
  "<script>if('serviceWorker' in navigator)window.addEventListener('load',function(){" +
  `navigator.serviceWorker.register('/${SERVICE_WORKER_FILE}').catch(function(){});});</script>`;

/**
 * The page's colours before the app's code has run, so that a dark device sees no white
 * flash: the browser's scheme by default, the merchant's stored choice when there is one
 * (read from the store the app keeps it in). The app keeps them up to date once it runs.
 */
function schemeTags(identity: AppIdentity): string {
  const { dark } = identity;
  const style =
    `html{background-color:${identity.backgroundColor}}` +
    `@media (prefers-color-scheme: dark){html{background-color:${dark.backgroundColor}}}` +
    `html[data-scheme=light]{color-scheme:light;background-color:${identity.backgroundColor}}` +
    `html[data-scheme=dark]{color-scheme:dark;background-color:${dark.backgroundColor}}`;
  const bars = JSON.stringify({ light: identity.themeColor, dark: dark.themeColor });
  const choice =
    `<script>try{var s=localStorage.getItem(${JSON.stringify(SCHEME_CHOICE_KEY)}),b=${bars};` +
    "if(s==='light'||s==='dark'){document.documentElement.setAttribute('data-scheme',s);" +
    "document.querySelectorAll('meta[name=theme-color]').forEach(function(m){m.content=b[s];});}" +
    '}catch(e){}</script>';
  return (
    '<meta name="color-scheme" content="light dark" />\n' +
    `    <meta name="theme-color" media="(prefers-color-scheme: light)" content="${identity.themeColor}" />\n` +
    `    <meta name="theme-color" media="(prefers-color-scheme: dark)" content="${dark.themeColor}" />\n` +
    `    <style id="scheme">${style}</style>\n` +
    `    ${choice}\n`
  );
}

function withShellTags(html: string, identity: AppIdentity): string {
  const head =
    `<link rel="manifest" href="/${MANIFEST_FILE}" />\n` +
    `    <link rel="icon" href="/${ICON_FILE}" type="image/svg+xml" />\n` +
    `    ${schemeTags(identity)}` +
    '    <meta name="description" content="Delivery vouchers, pickups and balance for Quorvale merchants." />\n' +
    '  </head>';
  if (!html.includes('</head>') || !html.includes('</body>')) {
    throw new Error('index.html has no </head> or </body> to add the app shell to');
  }
  return html.replace('</head>', head).replace('</body>', `${REGISTRATION}\n</body>`);
}

/**
 * Adds the manifest, the icon and the service worker to the exported site in `dir`. Run it
 * after the export and before the files are compressed (the worker and index.html change).
 */
export async function addInstallableShell(
  dir: string,
  identity: AppIdentity = MERCHANT_APP,
): Promise<{ precached: number; bytes: number }> {
  await writeFile(path.join(dir, ICON_FILE), iconSvg(identity));
  await writeFile(path.join(dir, MANIFEST_FILE), manifest(identity));
  const indexFile = path.join(dir, 'index.html');
  const page = withShellTags(await readFile(indexFile, 'utf8'), identity);
  await writeFile(indexFile, page);
  await writeFile(path.join(dir, OFFLINE_PAGE), page);

  const { count, size, warnings } = await generateSW({
    swDest: path.join(dir, SERVICE_WORKER_FILE),
    globDirectory: dir,
    // The shell: what starts the app, its main area and the assets they draw. Other chunks
    // (features loaded on demand) are kept once used, so a first visit moves no more than it shows.
    globPatterns: [
      OFFLINE_PAGE,
      '*.{svg,webmanifest}',
      `_expo/static/js/web/{${SHELL_CHUNKS.join(',')}}-*.js`,
      'assets/**/*.{ttf,otf,woff,woff2,png}',
    ],
    globIgnores: [SERVICE_WORKER_FILE, '**/*.map', '**/*.br', '**/*.gz'],
    // Hashed names change with their content: no revision of the worker's own is needed.
    dontCacheBustURLsMatching: HASHED_NAME,
    maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
    // A new worker waits until no page of the old build is open: a page running the old
    // bundles keeps finding the old chunks it may still load.
    skipWaiting: false,
    cleanupOutdatedCaches: true,
    // No precached page stands for a folder: "/" is always asked of the network.
    directoryIndex: null,
    inlineWorkboxRuntime: true,
    mode: 'production',
    sourcemap: false,
    runtimeCaching: [
      {
        urlPattern: ({ url }) =>
          url.origin === self.location.origin && url.pathname.startsWith('/_expo/static/'),
        handler: 'CacheFirst',
        options: { cacheName: 'app-chunks', expiration: { maxEntries: 40 } },
      },
      {
        // Only the app's own pages (any address of the app starts index.html): always the
        // network's, the kept copy when there is none.
        urlPattern: ({ request, url }) =>
          request.mode === 'navigate' && url.origin === self.location.origin,
        handler: 'NetworkOnly',
        options: { precacheFallback: { fallbackURL: `/${OFFLINE_PAGE}` } },
      },
    ],
  });
  if (warnings.length > 0) throw new Error(`service worker: ${warnings.join('; ')}`);
  const worker = await readFile(path.join(dir, SERVICE_WORKER_FILE), 'utf8');
  for (const chunk of ['index', 'MainArea']) {
    if (!worker.includes(`_expo/static/js/web/${chunk}-`)) {
      throw new Error(`service worker: the app shell lacks the ${chunk} bundle`);
    }
  }
  return { precached: count, bytes: size };
}
