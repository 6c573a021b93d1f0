import { createHash } from 'node:crypto'
import { relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import preact from '@preact/preset-vite'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'
import { subsetFonts } from './scripts/subset_fonts.ts'
import {
  precacheIntegrity,
  precompress,
  prerenderWithPolicy,
  staticStyleSheet,
} from './scripts/vite_plugins.ts'
import { APP_TITLE } from './src/app_identity.ts'
import { STATUS_BAR_COLOR } from './src/core/platform/system_bars.ts'
import { FULL_FONT_FAMILY } from './src/core/theme/font_families.ts'
import { css, palette } from './src/core/theme/palette.ts'

const NAVY = css(palette.navy)

const integrity = precacheIntegrity()

/** Installable and offline: the manifest, icons made from the brand mark, a precaching worker. */
const pwa = VitePWA({
  // Registered by the app's own start-up step, so that a failure is reported like any plug-in's;
  // that step also decides when a new build takes over (src/core/platform/updates.ts).
  injectRegister: false,
  integration: { beforeBuildServiceWorker: integrity.beforeBuildServiceWorker },
  strategies: 'injectManifest',
  srcDir: 'src/service_worker',
  filename: 'sw.ts',
  manifest: {
    id: '/',
    name: APP_TITLE,
    short_name: 'eLavo',
    description: 'פרסמו עבודה בחינם, קבלו עד חמש הצעות מבעלי מקצוע, בחרו ושלמו.',
    lang: 'he',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: STATUS_BAR_COLOR,
    background_color: css(palette.mist),
  },
  pwaAssets: {
    image: 'public/favicon.svg',
    overrideManifestIcons: true,
    injectThemeColor: false,
    preset: {
      transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
      maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: NAVY } },
      apple: { sizes: [180], padding: 0.3, resizeOptions: { background: NAVY } },
    },
  },
  injectManifest: {
    globPatterns: ['**/*.{html,js,css,woff2,png,svg,ico}'],
    // The browser checks each precached file's bytes, so a deploy caught halfway fails the install.
    manifestTransforms: [integrity.transform],
  },
})

/** The document's title and status bar colour, written from the constants the app itself uses. */
const documentIdentity: Plugin = {
  name: 'elavo-document-identity',
  transformIndexHtml: () => [
    { tag: 'meta', attrs: { name: 'theme-color', content: STATUS_BAR_COLOR }, injectTo: 'head' },
    { tag: 'title', children: APP_TITLE, injectTo: 'head' },
  ],
}

/**
 * The engines the app supports (README: Supported engines). The build writes its script and its
 * style sheet for them: newer syntax is lowered or prefixed, or must have a fallback.
 */
export const SUPPORTED_ENGINES = ['safari15.4', 'ios15.4', 'chrome104', 'edge104', 'firefox115']

const root = fileURLToPath(new URL('.', import.meta.url))
/** A style sheet's short name: the same in every build of it, whatever the checkout's path. */
const fileHash = (file: string) =>
  createHash('sha256')
    .update(relative(root, file).split('?')[0] ?? '')
    .digest('base64url')
    .slice(0, 5)

const reportDir = process.env.ELAVO_REPORT_DIR

/** `@core/...` is `src/core/...` from anywhere in the app; `paths` in tsconfig.json says the same. */
const corePath = { find: /^@core\//, replacement: fileURLToPath(new URL('./src/core/', import.meta.url)) }

export default defineConfig({
  resolve: { alias: [corePath] },
  plugins: [
    // React's names point at preact/compat (tsconfig.json's `paths` say the same for the types).
    // The home screen is prerendered by prerenderWithPolicy, which also writes the document's
    // policy; the benchmark brings its own devtools bridge (src/main.tsx).
    preact({ prerender: { enabled: false }, devToolsEnabled: false, prefreshEnabled: false }),
    documentIdentity,
    staticStyleSheet(),
    // The cuts of the app's texts ride in the document: every text is set in Rubik as soon as the
    // document has arrived, not a round trip later, and laid out once.
    subsetFonts({ fullFamily: FULL_FONT_FAMILY }),
    prerenderWithPolicy(),
    integrity.plugin,
    pwa,
    // After the worker is built: the server sends every text file as the build compressed it.
    precompress(),
  ],
  // Names the build in the page (the document's data-build), so a report says which one ran.
  define: { __ELAVO_BUILD__: JSON.stringify(process.env.ELAVO_BUILD ?? 'local') },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  build: {
    target: SUPPORTED_ENGINES,
    cssTarget: SUPPORTED_ENGINES,
    assetsInlineLimit: 0,
    // One chunk and no preload of modules: the polyfill would only cost start-up time.
    modulePreload: { polyfill: false },
  },
  css: {
    modules: {
      localsConvention: 'camelCaseOnly',
      // The local name and its file's hash, without the line number the default adds: every
      // class name is in the document and in the script, and line numbers do not compress.
      generateScopedName: (local: string, file: string) => `${local}_${fileHash(file)}`,
    },
  },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test_setup.ts'],
    // No unit test waits on real time (frames are stepped by hand), so the limit only has to end
    // a hang. Vitest's 5 s default is only 8x the render-heavy tests' 0.6 s on a busy machine.
    testTimeout: 30_000,
    css: { modules: { classNameStrategy: 'non-scoped' } },
    reporters: reportDir ? ['default', ['json', { outputFile: `${reportDir}/vitest.json` }]] : ['default'],
  },
})
