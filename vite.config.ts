import react from '@vitejs/plugin-react'
import type { Plugin } from 'vite'
import { VitePWA } from 'vite-plugin-pwa'
import { defineConfig } from 'vitest/config'

const PRELOADED_FONTS = ['rubik-hebrew-wght-normal', 'rubik-latin-wght-normal']

/** Preloads the two Rubik files so the first paint is already in the brand face. */
function preloadFonts(): Plugin {
  return {
    name: 'elavo-preload-fonts',
    apply: 'build',
    transformIndexHtml(_html, ctx) {
      const files = Object.keys(ctx.bundle ?? {}).filter(
        (file) => file.endsWith('.woff2') && PRELOADED_FONTS.some((font) => file.includes(font)),
      )
      return files.map((file) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', href: `/${file}`, crossorigin: '' },
        injectTo: 'head' as const,
      }))
    },
  }
}

/**
 * Everything comes from the app's own origin; no inline script and no eval. React writes
 * per-frame styles through the CSS object model, which a style-src policy does not restrict.
 */
export const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "font-src 'self'",
  "img-src 'self'",
  "connect-src 'self'",
  "manifest-src 'self'",
  "worker-src 'self'",
  "object-src 'none'",
  "base-uri 'self'",
  "form-action 'none'",
].join('; ')

/** The policy as a meta element of the built document (the dev server injects inline styles). */
function contentSecurityPolicy(): Plugin {
  return {
    name: 'elavo-content-security-policy',
    apply: 'build',
    transformIndexHtml: () => [
      {
        tag: 'meta',
        attrs: { 'http-equiv': 'Content-Security-Policy', content: CONTENT_SECURITY_POLICY },
        injectTo: 'head-prepend' as const,
      },
    ],
  }
}

/** Installable and offline: the manifest, icons made from the brand mark, a precaching worker. */
const pwa = VitePWA({
  // Registered by the app's own start-up step, so that a failure is reported like any plug-in's.
  injectRegister: false,
  registerType: 'prompt',
  manifest: {
    id: '/',
    name: 'eLavo - לאבו',
    short_name: 'eLavo',
    description: 'פרסמו עבודה בחינם, קבלו עד חמש הצעות מבעלי מקצוע, בחרו ושלמו.',
    lang: 'he',
    dir: 'rtl',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: '#00327b',
    background_color: '#f8fafc',
  },
  pwaAssets: {
    image: 'public/favicon.svg',
    overrideManifestIcons: true,
    injectThemeColor: false,
    preset: {
      transparent: { sizes: [64, 192, 512], favicons: [[48, 'favicon.ico']] },
      maskable: { sizes: [512], padding: 0.3, resizeOptions: { background: '#00327b' } },
      apple: { sizes: [180], padding: 0.3, resizeOptions: { background: '#00327b' } },
    },
  },
  workbox: {
    globPatterns: ['**/*.{html,js,css,woff2,png,svg,ico}'],
    navigateFallback: '/index.html',
    cleanupOutdatedCaches: true,
  },
})

const reportDir = process.env.ELAVO_REPORT_DIR

export default defineConfig({
  plugins: [react(), preloadFonts(), contentSecurityPolicy(), pwa],
  server: { host: '127.0.0.1' },
  preview: {
    host: '127.0.0.1',
    headers: { 'Content-Security-Policy': CONTENT_SECURITY_POLICY, 'X-Content-Type-Options': 'nosniff' },
  },
  build: { target: 'es2022', assetsInlineLimit: 0 },
  css: { modules: { localsConvention: 'camelCaseOnly' } },
  test: {
    environment: 'jsdom',
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}'],
    setupFiles: ['src/test_setup.ts'],
    css: { modules: { classNameStrategy: 'non-scoped' } },
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    reporters: reportDir ? ['default', ['json', { outputFile: `${reportDir}/vitest.json` }]] : ['default'],
  },
})
