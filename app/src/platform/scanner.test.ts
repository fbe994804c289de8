/*
 * Checks that hasNativeDetector answers true for a BarcodeDetector listing qr_code, and false when
 * the class is absent, lacks that format or rejects the query.
 */
import { describe, expect, it } from 'vitest'
import { hasNativeDetector } from './scanner'

/**
 * The formats method sits on the class itself, because hasNativeDetector asks without creating a
 * detector.
 */
const detector = (formats: string[] | Error) =>
  Object.assign(class {}, { getSupportedFormats: () => (formats instanceof Error ? Promise.reject(formats) : Promise.resolve(formats)) })

describe('which reader a scan uses', () => {
  it.each([
    ['no BarcodeDetector: the ZXing reader', {}, false],
    ['a BarcodeDetector that reads QR codes', { BarcodeDetector: detector(['ean_13', 'qr_code']) }, true],
    ['a BarcodeDetector without QR codes', { BarcodeDetector: detector(['ean_13']) }, false],
    ['a BarcodeDetector that fails to say', { BarcodeDetector: detector(new Error('x')) }, false],
  ])('%s', async (_case, scope, native) => {
    expect(await hasNativeDetector(scope)).toBe(native)
  })
})
