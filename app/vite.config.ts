/// <reference types="vitest/config" />
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'

const lang = process.env.APP_LANG ?? 'th'
if (!['zh', 'en', 'th', 'jp'].includes(lang)) throw new Error(`APP_LANG must be zh, en, th or jp, not "${lang}"`)

export default defineConfig({
  plugins: [vue()],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // only the configured language's dictionary goes into the build
      '#dictionary': fileURLToPath(new URL(`./src/resources/i18n/${lang === 'zh' ? 'zh' : lang}.json`, import.meta.url)),
    },
  },
  define: {
    __APP_LANG__: JSON.stringify(lang),
    __APP_API_URL__: JSON.stringify(process.env.APP_API_URL ?? ''),
    __APP_WEB_URL__: JSON.stringify(process.env.APP_WEB_URL ?? ''),
    __APP_UPDATE_KEY__: JSON.stringify(process.env.APP_UPDATE_KEY ?? ''),
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/uploads': 'http://127.0.0.1:8080', '/images': 'http://127.0.0.1:8080' },
  },
  build: { target: 'es2020', chunkSizeWarningLimit: 600 },
  test: {
    name: 'app',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    environment: 'happy-dom',
    server: { deps: { inline: ['vant'] } },
  },
})
