import SparkMD5 from 'spark-md5'

// A module of its own, so the hash library travels only with the pages that send passwords.

/** MD5 of the text's UTF-8 bytes as 32 lower-case hex digits; every password leaves the device this way. */
export function signMd5(text: string): string {
  // TextEncoder rather than SparkMD5.hash: the latter throws on a lone surrogate.
  return SparkMD5.ArrayBuffer.hash(new TextEncoder().encode(text).buffer)
}
