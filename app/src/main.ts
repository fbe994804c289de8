import { createApp, defineAsyncComponent } from 'vue'
// Vant's base rules (hairlines, ellipsis, its colour variables) for every page; each widget brings its own.
import 'vant/es/style/base.css'
import '@/styles/theme.css'
import App from './App.vue'
// After App: the component styles that App pulls in repeat Vant's icon-font rule, and the last rule wins.
import '@/styles/vant-icon.css'
import { pinia } from '@/store'
import { pageTable, tabList } from '@/config/pages'
import { setPageTable } from '@/platform/navigation'
import { applyDeviceLayout, onAppShow } from '@/platform/system'
import { nameLibraryControls } from '@/platform/a11y'
import { launchApp, onForeground } from '@/util/app-lib'
import { startOfflineQueue } from '@/api/offlineQueue'
import { registerServiceWorker } from '@/platform/offline'

applyDeviceLayout()
setPageTable(pageTable, tabList)
const app = createApp(App)
app.use(pinia)
// Pages may also place the mini player in their own layout (<global-audio-player>).
app.component('GlobalAudioPlayer', defineAsyncComponent(() => import('@/components/GlobalAudioPlayer.vue')))
app.mount('#app')

// The launch runs in a task after the shell's: the browser may paint between the two.
setTimeout(() => {
  nameLibraryControls()
  void launchApp()
  // The first foreground step runs right behind the launch, before the user record can answer,
  // so a 401 at launch already finds the sign-in guard set.
  onForeground()
  onAppShow(onForeground)
  registerServiceWorker()
  startOfflineQueue()
}, 0)
