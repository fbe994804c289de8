import { reLaunch } from '@/platform/navigation'
import { storage } from '@/platform/storage'
import { useUserStore } from '@/store/module/user'

const loginRoute = '/pages/login/login'

/**
 * Sound must not go on for a user who has left. The shared audio player pauses here; until it
 * exists, whatever media the open pages play is paused instead.
 */
export function pauseAudioPlayer(doc: Document = document): void {
  for (const media of doc.querySelectorAll<HTMLMediaElement>('audio, video')) media.pause()
}

/** After sign-out or deletion: nothing of the user stays on the device, and the sign-in page stands alone. */
export async function endSessionFn(): Promise<void> {
  pauseAudioPlayer()
  storage.clear()
  useUserStore().$reset()
  await reLaunch({ url: loginRoute }).catch(() => undefined)
}
