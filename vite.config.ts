import { fileURLToPath } from 'node:url'
import { defineConfig } from 'vite'
import vue from '@vitejs/plugin-vue'
import type { Plugin as PostcssPlugin } from 'postcss'

const root = fileURLToPath(new URL('./app', import.meta.url))
const src = fileURLToPath(new URL('./app/src', import.meta.url))
const wire = fileURLToPath(new URL('./wire', import.meta.url))
const serverPort = process.env.PORT ?? '8080'

// Design sizes are written in rpx (1/750 of the app width); one transform turns them into CSS
// against the --rpx variable that the root style sets, so nobody converts by hand.
const rpx: PostcssPlugin = {
  postcssPlugin: 'klavoro-rpx',
  Declaration(decl) {
    if (decl.value.includes('rpx')) {
      decl.value = decl.value.replace(/(-?\d*\.?\d+)rpx\b/g, 'calc($1 * var(--rpx))')
    }
  },
}

// Vant's own font rules embed the icon font and name an outside copy as a fallback; our
// stylesheet serves the font from this origin, so theirs are dropped.
const dropVantFont: PostcssPlugin = {
  postcssPlugin: 'klavoro-drop-vant-font',
  AtRule: {
    'font-face'(rule) {
      if (rule.source?.input.file?.includes('/node_modules/vant/')) rule.remove()
    },
  },
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  plugins: [vue()],
  resolve: { alias: { '@': src, '@wire': wire } },
  css: { postcss: { plugins: [rpx, dropVantFont] } },
  build: {
    outDir: fileURLToPath(new URL('./dist', import.meta.url)),
    emptyOutDir: true,
    assetsInlineLimit: 0,
  },
  server: {
    proxy: Object.fromEntries(
      ['/api', '/agreementFile', '/Uploads', '/images', '/book', '/font', '/fonts', '/web', '/forms'].map((path) => [path, `http://127.0.0.1:${serverPort}`]),
    ),
  },
})
