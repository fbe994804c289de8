import { scannedCodeToRoute } from '@/config/routes'
import { openPage } from '@/platform/openPage'
import { scanCancelled, scanCode } from '@/platform/scanner'
import { showToast } from '@/platform/ui'

/** Opens the page a scanned text names; a text that names no page of the app opens nothing. */
export function openScannedCode(text: string): void {
  if (!text) return
  const route = scannedCodeToRoute(text)
  if (!route) {
    showToast({ title: '无法识别的二维码', icon: 'none' })
    return
  }
  void openPage(route)
}

/** The scan icon: scan, then open what the code names. Closing the scanner says nothing. */
export async function handleScanCode(scan: typeof scanCode = scanCode): Promise<void> {
  try {
    const { result } = await scan()
    openScannedCode(result)
  } catch (error) {
    if ((error as { errMsg?: string } | null)?.errMsg === scanCancelled) return
    showToast({ title: '扫码失败', icon: 'error' })
  }
}
