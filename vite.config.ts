import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { buildInfoPlugin } from './scripts/build_info_plugin.ts';
import { contentSecurityPolicyPlugin } from './scripts/content_security_policy_plugin.ts';
import { inlineIconPlugin } from './scripts/inline_icon_plugin.ts';
import { inlineStylesheetPlugin } from './scripts/inline_stylesheet_plugin.ts';
import { keptStyleRulesPlugin } from './scripts/kept_style_rules_plugin.ts';
import { startChunk, viewChunks } from './scripts/start_chunk.ts';
import { storagePreloadPlugin } from './scripts/storage_preload_plugin.ts';
import { viewPreloadPlugin } from './scripts/view_preload_plugin.ts';

const shortcutIcon = { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' };

export default defineConfig({
  plugins: [
    react(),
    buildInfoPlugin(),
    inlineIconPlugin(),
    storagePreloadPlugin(),
    keptStyleRulesPlugin(),
    viewPreloadPlugin(),
    inlineStylesheetPlugin(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      // registered once the page has loaded: a plain script would hold up the page's parsing
      injectRegister: 'script-defer',
      injectManifest: {
        rollupFormat: 'iife',
        globPatterns: ['**/*.{js,css,html,woff2,ttf,png,svg,ico}'],
        // the recogniser loads on first use; the screenshots are for the install dialog
        globIgnores: ['tesseract/**', 'screenshots/**'],
      },
      manifest: {
        // The app's identity for the browser: it stays the same whatever address it starts at.
        id: '/',
        name: 'Tavrin',
        short_name: 'Tavrin',
        description: 'Personal finance for India',
        start_url: '/',
        scope: '/',
        display: 'standalone',
        background_color: '#0E1512',
        theme_color: '#0BD083',
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
        screenshots: [
          {
            src: 'screenshots/transactions-narrow.png',
            sizes: '412x915',
            type: 'image/png',
            form_factor: 'narrow',
            label: 'The transactions of the month, by day, on a phone',
          },
          {
            src: 'screenshots/transactions-wide.png',
            sizes: '1280x800',
            type: 'image/png',
            form_factor: 'wide',
            label: 'The transactions beside the sidebar in a wide window',
          },
        ],
        shortcuts: [
          { name: 'Add expense', url: '/add-expense', icons: [shortcutIcon] },
          { name: 'Transactions', url: '/transactions', icons: [shortcutIcon] },
          { name: 'Splits', url: '/splits', icons: [shortcutIcon] },
        ],
        // Payment screenshots shared from other apps; the service worker takes the post.
        share_target: {
          action: '/share-target',
          method: 'POST',
          enctype: 'multipart/form-data',
          params: {
            files: [{ name: 'image', accept: ['image/png', 'image/jpeg', 'image/webp', 'image/gif'] }],
          },
        },
        protocol_handlers: [{ protocol: 'web+tavrin', url: '/add-expense?link=%s' }],
        // An installed app takes a new link in its open window, through the launch queue.
        launch_handler: { client_mode: ['focus-existing', 'auto'] },
      },
    }),
    // last: the policy takes the hashes of the inline scripts the other plugins put in
    contentSecurityPolicyPlugin(),
  ],
  server: { host: '127.0.0.1', port: 5173 },
  preview: { host: '127.0.0.1', port: 4173 },
  build: {
    chunkSizeWarningLimit: 1500,
    // One stylesheet, written into the page: split by chunk, every chunk fetched later would
    // add the start-up one again as a link, its font faces parsed anew and the page laid out
    // again with them.
    cssCodeSplit: false,
    rolldownOptions: { output: { codeSplitting: { groups: [startChunk(), ...viewChunks()] } } },
  },
});
