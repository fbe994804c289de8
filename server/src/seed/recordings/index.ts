// The recordings of the demo albums' audio tracks: synthesised from the demo tunes and encoded
// as MP3 (demoMedia.ts puts them under Uploads/media/recordings/). Encoded files are kept in a
// cache across data folders.
import { createHash } from 'node:crypto'
import { existsSync, mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { MelodyName, VariationKind } from '../scores/tunes'
import type { RecordingPool } from './mp3'
import { SAMPLE_RATE, type RecordingPlan, type Timbre } from './synth'

/** Raise when the synthesis changes, so cached files are made again. */
const RECORDING_VERSION = 1
const KBPS = 40
const FOLDER = 'media/recordings'

// Tracks named after a demo tune play that tune.
const MELODY_OF_TITLE: Record<string, MelodyName> = {
  小步舞曲: 'minuet',
  欢乐颂: 'ode',
  摇篮曲: 'lullaby',
  致爱丽丝: 'elise',
  念故乡: 'largo',
  蓝色多瑙河: 'danube',
  小星星变奏曲: 'twinkle',
  小星星: 'twinkle',
  铃儿响叮当: 'jingle',
  古老的第一百篇: 'oldHundredth',
  茉莉花: 'jasmine',
  绿袖子: 'greensleeves',
  友谊地久天长: 'auldLangSyne',
  奇异恩典: 'amazingGrace',
  雅克兄弟: 'jacques',
  两只老虎: 'jacques',
  送别: 'farewell',
  樱花: 'sakura',
  斯卡堡集市: 'scarborough',
  卡农: 'canon',
  平安夜: 'silentNight',
  在月光下: 'auClair',
  '哦，苏珊娜': 'ohSusanna',
  玛丽有只小羊羔: 'mary',
  小汉斯: 'lightlyRow',
  伦敦桥: 'londonBridge',
  划船歌: 'rowBoat',
}

interface AlbumSound {
  timbre: Timbre
  bass: boolean
  /** tunes for tracks whose own tune is not among the demo tunes, taken in turn */
  standIns: MelodyName[]
}

const SOUND_OF_ALBUM: Record<string, AlbumSound> = {
  'piano-miniatures': { timbre: 'piano', bass: true, standIns: ['minuet', 'ode'] },
  'flute-folk': { timbre: 'flute', bass: false, standIns: ['jasmine', 'greensleeves'] },
  'waltz-night': { timbre: 'piano', bass: true, standIns: ['danube', 'yankee', 'minuet'] },
  'violin-songs': { timbre: 'violin', bass: false, standIns: ['canon', 'largo'] },
  'guitar-time': { timbre: 'guitar', bass: false, standIns: ['ohSusanna', 'auldLangSyne', 'amazingGrace'] },
  'eastern-melodies': { timbre: 'pluck', bass: false, standIns: ['jasmine', 'sakura', 'auClair'] },
}
const DEFAULT_SOUND: AlbumSound = { timbre: 'piano', bass: true, standIns: ['minuet', 'twinkle', 'ode'] }

const VARIATIONS: VariationKind[] = ['eighths', 'octave', 'dotted']

/** What a track plays; the same title and album always give the same recording. */
export function planFor(albumKey: string, title: string, trackIndex: number): RecordingPlan {
  const sound = SOUND_OF_ALBUM[albumKey] ?? DEFAULT_SOUND
  const melody = MELODY_OF_TITLE[title] ?? sound.standIns[trackIndex % sound.standIns.length]
  return { melody, timbre: sound.timbre, bass: sound.bass, variation: VARIATIONS[trackIndex % VARIATIONS.length] }
}

/** Media ids become file names: nothing but letters, digits, "-" and "_". */
const SAFE_ID = /^[A-Za-z0-9_-]{1,100}$/

export function recordingPath(videoId: string): string {
  if (!SAFE_ID.test(videoId)) throw new Error(`media id "${videoId}" cannot name a file`)
  return `Uploads/${FOLDER}/${videoId}.mp3`
}

export async function makeRecording(plan: RecordingPlan, cacheDir: string | undefined, pool: () => RecordingPool): Promise<Uint8Array> {
  const hash = createHash('sha256').update(JSON.stringify({ v: RECORDING_VERSION, rate: SAMPLE_RATE, kbps: KBPS, plan })).digest('hex').slice(0, 24)
  const cached = cacheDir ? join(cacheDir, `${hash}.mp3`) : undefined
  if (cached && existsSync(cached)) return readFileSync(cached)
  const mp3 = await pool().record(plan, KBPS)
  if (cached) {
    // Renamed into place: a run cut short never leaves a short file for the next one to reuse.
    mkdirSync(cacheDir!, { recursive: true })
    writeFileSync(`${cached}.${process.pid}.part`, mp3)
    renameSync(`${cached}.${process.pid}.part`, cached)
  }
  return mp3
}

/** Where encoded recordings are kept across data folders: beside the engraved scores' cache. */
export function recordingCacheDir(scoreCacheDir: string | undefined): string | undefined {
  return scoreCacheDir ? `${scoreCacheDir}-recordings` : undefined
}
