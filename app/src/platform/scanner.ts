// The code scanner: the camera with the browser's BarcodeDetector, else the ZXing reader (loaded
// only when a scan needs it), and a photo of a code as the fallback.
import { createApp } from 'vue'
import { addBackHandler } from './back'
import ScannerView from './ScannerView.vue'

export interface ScanResult {
  result: string
}

/** Rejections carry `errMsg`; a closed scanner says so with this one. */
export const scanCancelled = 'scanCode:fail cancel'

export interface ScanError {
  errMsg: string
}

/** Reads codes from a playing video or from a picture file. */
export interface CodeReader {
  /** Resolves with the first code seen; `stop()` ends the watching without an answer. */
  watch(video: HTMLVideoElement): { found: Promise<string>; stop: () => void }
  /** '' when the picture holds no readable code. */
  fromFile(file: Blob): Promise<string>
}

interface DetectedCode {
  rawValue: string
}
interface Detector {
  detect(source: CanvasImageSource | ImageBitmap | Blob): Promise<DetectedCode[]>
}
type DetectorClass = (new (options?: { formats: string[] }) => Detector) & { getSupportedFormats?: () => Promise<string[]> }

const detectorClass = (scope: object): DetectorClass | undefined => (scope as { BarcodeDetector?: DetectorClass }).BarcodeDetector

/** BarcodeDetector when the browser has it and reads QR codes. */
export async function hasNativeDetector(scope: object = globalThis): Promise<boolean> {
  const Detector = detectorClass(scope)
  if (!Detector) return false
  try {
    const formats = (await Detector.getSupportedFormats?.()) ?? ['qr_code']
    return formats.includes('qr_code')
  } catch {
    return false
  }
}

function nativeReader(Detector: DetectorClass): CodeReader {
  const detector = new Detector({ formats: ['qr_code'] })
  return {
    watch(video) {
      let stopped = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const found = new Promise<string>((resolve) => {
        const look = async () => {
          if (stopped) return
          try {
            const codes = video.readyState >= 2 ? await detector.detect(video) : []
            const text = codes.find((code) => code.rawValue)?.rawValue
            if (text && !stopped) return resolve(text)
          } catch {
            // a frame that could not be read; the next one may
          }
          if (!stopped) timer = setTimeout(() => void look(), 200)
        }
        void look()
      })
      return {
        found,
        stop: () => {
          stopped = true
          clearTimeout(timer)
        },
      }
    },
    async fromFile(file) {
      const bitmap = await createImageBitmap(file)
      try {
        const codes = await detector.detect(bitmap)
        return codes.find((code) => code.rawValue)?.rawValue ?? ''
      } finally {
        bitmap.close()
      }
    },
  }
}

async function zxingReader(): Promise<CodeReader> {
  const { BrowserQRCodeReader } = await import('@zxing/browser')
  const reader = new BrowserQRCodeReader(undefined, { delayBetweenScanAttempts: 200 })
  return {
    watch(video) {
      let controls: { stop: () => void } | undefined
      let stopped = false
      const found = new Promise<string>((resolve) => {
        reader
          .decodeFromVideoElement(video, (result, _error, ctl) => {
            if (result && !stopped) {
              ctl.stop()
              resolve(result.getText())
            }
          })
          .then((ctl) => {
            controls = ctl
            if (stopped) ctl.stop()
          })
          .catch(() => undefined)
      })
      return {
        found,
        stop: () => {
          stopped = true
          controls?.stop()
        },
      }
    },
    async fromFile(file) {
      const address = URL.createObjectURL(file)
      try {
        return (await reader.decodeFromImageUrl(address)).getText()
      } catch {
        return ''
      } finally {
        URL.revokeObjectURL(address)
      }
    },
  }
}

/** The reader this browser supports best. */
export async function createCodeReader(scope: object = globalThis): Promise<CodeReader> {
  const Detector = detectorClass(scope)
  if (Detector && (await hasNativeDetector(scope))) return nativeReader(Detector)
  return zxingReader()
}

/** The rear camera's stream; rejects when there is no camera or the user refused it. */
export function openCamera(media: MediaDevices | undefined = globalThis.navigator?.mediaDevices): Promise<MediaStream> {
  if (!media?.getUserMedia) return Promise.reject(new Error('no camera'))
  return media.getUserMedia({ video: { facingMode: 'environment' }, audio: false })
}

let open = false

/**
 * Shows the scanner over the page. Resolves with the text of the first code read; rejects with
 * `errMsg` when the user closes it (`scanCancelled`) or a picture holds no code.
 */
export function scanCode(): Promise<ScanResult> {
  if (open) return Promise.reject({ errMsg: 'scanCode:fail busy' } satisfies ScanError)
  open = true
  return new Promise<ScanResult>((resolve, reject) => {
    const root = document.createElement('div')
    document.body.appendChild(root)
    let removeBack = () => {}
    const finish = (outcome: { result: string } | { errMsg: string }) => {
      removeBack()
      app.unmount()
      root.remove()
      open = false
      if ('result' in outcome) resolve({ result: outcome.result })
      else reject(outcome satisfies ScanError)
    }
    const app = createApp(ScannerView, {
      onDone: (text: string) => finish({ result: text }),
      onFail: (errMsg: string) => finish({ errMsg }),
    })
    app.mount(root)
    removeBack = addBackHandler(() => {
      finish({ errMsg: scanCancelled })
      return true
    })
  })
}
