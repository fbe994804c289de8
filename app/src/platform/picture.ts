type Fetch = typeof globalThis.fetch

/**
 * Saves a picture of the app to the phone. A browser has no photo album of its own: the file is
 * downloaded, which phones offer to keep among the pictures. Rejects when the file cannot be read.
 */
export async function saveImageToPhotosAlbum(url: string, fileName: string, fetchImpl: Fetch = globalThis.fetch, doc: Document = document): Promise<void> {
  const answer = await fetchImpl(url)
  if (!answer.ok) throw new Error(`picture not available: ${answer.status}`)
  const blob = await answer.blob()
  const address = URL.createObjectURL(blob)
  const link = doc.createElement('a')
  link.href = address
  link.download = fileName
  link.rel = 'noopener'
  doc.body.appendChild(link)
  try {
    link.click()
  } finally {
    link.remove()
    // the download has taken its copy by the next task
    setTimeout(() => URL.revokeObjectURL(address), 0)
  }
}
