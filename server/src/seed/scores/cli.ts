// Engraves the demo scores: node --import tsx server/src/seed/scores/cli.ts <outDir>
// (the server's first start runs it too, see engraveDemoScoresApart).
import { resolve } from 'node:path'
import { engraveDemoScores } from './engrave'

const outDir = process.argv[2]
if (!outDir) {
  console.error('usage: node --import tsx server/src/seed/scores/cli.ts <outDir>')
  process.exit(2)
}

const started = performance.now()
const books = await engraveDemoScores(resolve(outDir)).catch((error: unknown) => {
  // One line for whoever started us; the stack helps nobody who only wants the demo.
  console.error(error instanceof Error ? error.message : String(error))
  process.exit(1)
})
const seconds = ((performance.now() - started) / 1000).toFixed(1)
let pieces = 0
let pages = 0
let lines = 0
for (const book of books) {
  for (const piece of book.pieces) {
    pieces++
    pages += piece.pages.length
    const count = piece.pages.reduce((sum, page) => sum + page.lines.length, 0)
    lines += count
    console.log(`${book.slug}/${piece.slug}: ${piece.pages.length} pages, ${count} lines`)
  }
}
console.log(`${books.length} books, ${pieces} pieces, ${pages} pages, ${lines} lines in ${seconds} s`)
