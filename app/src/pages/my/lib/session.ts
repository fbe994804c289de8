import { fixedRoutes } from '@/config/routes'
import { clearOfflineData } from '@/platform/offline'
import { openPage } from '@/platform/openPage'
import { storage } from '@/platform/storage'
import { useAudioPlayerStore } from '@/store/module/audioPlayer'
import { useUserStore } from '@/store/module/user'


/** After sign-out or deletion: no sound goes on, nothing of the user stays on the device, and the sign-in page stands alone. */
export async function endSessionFn(): Promise<void> {
  // First, so whatever the player writes on pausing is cleared with the rest.
  useAudioPlayerStore().pause()
  storage.clear()
  void clearOfflineData().catch(() => undefined)
  useUserStore().$reset()
  await openPage(fixedRoutes.login, 'reLaunch')
}
