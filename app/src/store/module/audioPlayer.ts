// The app's one audio player: the current track, its album's play list, mode, speed and
// position, the mini player's place, and the practice helpers (A-B loop, sleep timer, resume).
// Play state follows the service's events only, so what is shown is what sounds.
import { defineStore } from 'pinia'
import { markRaw } from 'vue'
import { getVideoInfo } from '@/api/media'
import { requestOutcome } from '@/api/request'
import { absolutePath } from '@/api/convert'
import { getBackgroundAudioManager, type BackgroundAudio } from '@/platform/audio'
import { storage } from '@/platform/storage'
import { getSystemInfo } from '@/platform/system'
import { showToast } from '@/platform/ui'
import { smallPlayerPosition } from '@/store/keys'
import type { TrackAlbumInfo, TrackRecord } from '@wire/catalogue'
import type { CharacterCRole } from '@wire/musicBookAndScore'
import { forgetPosition, rememberPosition, resumePosition } from './audioResume'

/** A track as the player holds it: prices as texts, `src` once its mp3 address is known. */
export type AudioTrack = Partial<Omit<TrackRecord, 'album' | 'price' | 'fixAPrice' | 'isFavorites' | 'authorCharacterCRoleList'>> & {
  isFavorites: boolean
  price?: string
  fixAPrice?: string
  album?: Partial<TrackAlbumInfo>
  authorCharacterCRoleList?: Pick<CharacterCRole, 'characterName'>[]
  /** position in the album, from 1; a video in between leaves a gap */
  orderNumber?: number
  src?: string
}

export interface PlayerPosition {
  x: number
  y: number
}

export const playModes = ['列表循环', '单曲循环', '随机循环'] as const
export const speedLabels = ['x0.5', 'x1.0', 'x1.5', 'x2.0'] as const
export const sleepChoices = [15, 30, 60] as const
export const skipSeconds = 10

/** The rate of a speed label: the label without its "x". */
export function speedRate(label: string): number {
  return Number(label.replace(/^x/, ''))
}

export const playFailedText = '播放失败'

// ---------------------------------------------------------------- pure play-list steps

/** Next row for the buttons and list loop; wraps, and from "not in the list" starts the first. */
export function nextIndex(active: number, length: number): number {
  return active >= length - 1 ? 0 : active + 1
}

/** Previous row; wraps, and from the first (or "not in the list") goes to the last. */
export function previousIndex(active: number, length: number): number {
  return active <= 0 ? length - 1 : active - 1
}

/** A row other than the one that just ended, each equally likely; a list of one repeats it. */
export function randomIndex(active: number, length: number, random: () => number = Math.random): number {
  if (length <= 1) return 0
  const others = active >= 0 && active < length ? length - 1 : length
  let pick = Math.min(others - 1, Math.floor(random() * others))
  if (active >= 0 && active < length && pick >= active) pick += 1
  return pick
}

// ---------------------------------------------------------------- outside the state

interface Hidden {
  factory: () => BackgroundAudio
  random: () => number
  /** only the answer to the latest track request may start */
  requestSeq: number
  sleepTimer: ReturnType<typeof setTimeout> | undefined
  lastSaved: number
  /** a new source is being set: the old one's pause belongs to the old track */
  switching: boolean
  /** a seek on its way: reports from before it would pull the bar back */
  seekTarget: number | null
  seekAt: number
}

const hidden: Hidden = {
  factory: getBackgroundAudioManager,
  random: Math.random,
  requestSeq: 0,
  sleepTimer: undefined,
  lastSaved: -1,
  switching: false,
  seekTarget: null,
  seekAt: 0,
}

/** Tests hand in a fake service and a fixed random source. */
export function setAudioEnvironment(options: { factory?: () => BackgroundAudio; random?: () => number }): void {
  if (options.factory) hidden.factory = options.factory
  if (options.random) hidden.random = options.random
}

/** A report this far from a seek that has not landed yet is from before it. */
const seekSlack = 1.5
const seekPatienceMs = 1500
/** How far apart saved resume positions are, seconds of playback. */
const saveEvery = 5

function initialPosition(): PlayerPosition {
  const stored = storage.get<Partial<PlayerPosition>>(smallPlayerPosition)
  const info = getSystemInfo()
  const unit = info.rpx
  const x = typeof stored?.x === 'number' && Number.isFinite(stored.x) ? stored.x : info.windowWidth - 120 * unit
  const y = typeof stored?.y === 'number' && Number.isFinite(stored.y) ? stored.y : info.windowHeight - 600 * unit
  return { x, y }
}

function trackKey(track: AudioTrack): string {
  return String(track.resorceID ?? track.musicID ?? track.audioVideoID ?? '')
}

export const useAudioPlayerStore = defineStore('audioPlayer', {
  state: () => ({
    audioContext: null as BackgroundAudio | null,
    currentAudioInfo: { isFavorites: false } as AudioTrack,
    isPlaying: false,
    duration: 0,
    currentTime: 0,
    progress: 0,
    playbackRate: 1,
    isLoop: false,
    playList: [] as AudioTrack[],
    activePlayIndex: 0,
    activeModeIndex: 0,
    showBottomPlayer: false,
    isPause: false,
    isStop: false,
    dragging: false,
    speedIndex: 1,
    playerPosition: initialPosition(),
    // Practice helpers.
    /** start and end of the A-B loop, seconds; null while not set */
    loopA: null as number | null,
    loopB: null as number | null,
    /** minutes of the running sleep timer, "end" for the end of the track, 0 when off */
    sleepMode: 0 as number | 'end',
    /** when the timed sleep pauses, ms since the epoch; 0 when none runs */
    sleepEndsAt: 0,
    /** a stored position the user may continue from, for the track that just started */
    resumeOffer: null as { key: string; position: number } | null,
    /** the service is fetching data for the current source */
    buffering: false,
    /** the last chosen track, whose recording the server could not give (not made yet, say), and why */
    unavailable: null as { track: AudioTrack; text: string } | null,
  }),
  actions: {
    // ------------------------------------------------------------ mutations
    SET_AUDIO_CONTEXT(service: BackgroundAudio | null) {
      this.audioContext = service ? markRaw(service) : null
    },
    SET_CURRENT_AUDIO_INFO_item(payload: { key: keyof AudioTrack; value: unknown }) {
      ;(this.currentAudioInfo as Record<string, unknown>)[payload.key] = payload.value
    },
    SET_CURRENT_AUDIO_INFO(track: AudioTrack) {
      this.currentAudioInfo = track
    },
    SET_PLAY_STATUS(value: boolean) {
      this.isPlaying = value
    },
    SET_IS_LOOP(value: boolean) {
      this.isLoop = value
    },
    SET_PLAY_LIST(list: AudioTrack[]) {
      this.playList = list
    },
    SET_ACTIVE_PLAY_INDEX(index: number) {
      this.activePlayIndex = index
    },
    SET_ACTIVE_MODEL_INDEX(index: number) {
      this.activeModeIndex = index
    },
    UPDATE_DURATION(seconds: number) {
      this.duration = Math.round(seconds)
    },
    UPDATE_CURRENTIME(seconds: number) {
      this.currentTime = seconds
    },
    UPDATE_PROGRESS(percent: number) {
      this.progress = percent
    },
    UPDATE_PLAYBACKRATE(rate: number) {
      this.playbackRate = rate
    },
    UPDATE_SHOW_BOTTOM_PLAYER(value: boolean) {
      this.showBottomPlayer = value
    },
    UPDATE_PAUSE(value: boolean) {
      this.isPause = value
    },
    UPDATE_STOP(value: boolean) {
      this.isStop = value
    },
    UPDATE_DRAGGING(value: boolean) {
      this.dragging = value
    },
    SET_SPEED_INDEX(index: number) {
      this.speedIndex = index
    },
    UPDATE_PLAYER_POSITION(position: PlayerPosition) {
      this.playerPosition = { x: position.x, y: position.y }
    },

    // ------------------------------------------------------------ actions
    initAudio() {
      if (this.audioContext) return
      const service = hidden.factory()
      // A new element has no seek on its way and no source being switched.
      hidden.seekTarget = null
      hidden.switching = false
      service.startTime = 0
      service.autoplay = true
      service.loop = false
      this.SET_AUDIO_CONTEXT(service)
      service.on('play', () => {
        this.SET_PLAY_STATUS(true)
        this.UPDATE_STOP(false)
      })
      service.on('pause', () => {
        this.SET_PLAY_STATUS(false)
        if (!hidden.switching) this.saveResumePosition(true)
      })
      service.on('stop', () => this.SET_PLAY_STATUS(false))
      service.on('waiting', () => (this.buffering = true))
      service.on('canplay', () => (this.buffering = false))
      service.on('error', (error) => {
        console.error('音频播放错误：', error)
        this.SET_PLAY_STATUS(false)
        this.buffering = false
        showToast({ title: playFailedText })
      })
      service.on('timeUpdate', () => this.onTimeUpdate())
      service.on('ended', () => this.onEnded())
      service.setActionHandlers({
        play: () => service.play(),
        pause: () => service.pause(),
        stop: () => this.stop(),
        previoustrack: () => this.playPrevious(),
        nexttrack: () => this.playNext(),
        seekto: ({ seekTime }) => {
          if (seekTime !== undefined) this.updateSeek(seekTime)
        },
        seekbackward: ({ seekOffset }) => this.skipBy(-(seekOffset ?? skipSeconds)),
        seekforward: ({ seekOffset }) => this.skipBy(seekOffset ?? skipSeconds),
      })
    },

    playAudio() {
      const service = this.audioContext
      if (!service) return
      this.UPDATE_CURRENTIME(0)
      this.UPDATE_PROGRESS(0)
      hidden.lastSaved = -1
      service.playbackRate = this.playbackRate
      // Only the source is set: the element reports the pause of the old one and the play of the new.
      hidden.switching = true
      try {
        service.src = this.currentAudioInfo.src ?? ''
      } finally {
        hidden.switching = false
      }
      service.playbackRate = this.playbackRate
      const track = this.currentAudioInfo
      service.setMetadata({
        title: track.title ?? '',
        artist: (track.authorCharacterCRoleList ?? []).map((c) => c.characterName).join(' / '),
        album: track.album?.title ?? '',
        cover: track.imagePath ?? '',
      })
    },

    updatePLaybackrate(rate: number) {
      const service = this.audioContext
      if (!service) return
      service.playbackRate = rate
      this.UPDATE_PLAYBACKRATE(rate)
    },

    updateSeek(seconds: number) {
      const service = this.audioContext
      if (!service) return
      hidden.seekTarget = seconds
      hidden.seekAt = Date.now()
      service.seek(seconds)
    },

    updateLoop(value: boolean) {
      const service = this.audioContext
      if (!service) return
      service.loop = value
      this.SET_IS_LOOP(value)
    },

    togglePlay() {
      const service = this.audioContext
      if (!service) return
      if (this.isPlaying) service.pause()
      else if (service.src) service.play()
      else if (this.currentAudioInfo.audioVideoID) void this._getVideoInfo(this.currentAudioInfo)
    },

    /** Resumes what `pause` suspended; otherwise nothing. */
    play() {
      if (!this.isPause) return
      this.audioContext?.play()
      this.UPDATE_SHOW_BOTTOM_PLAYER(true)
      this.UPDATE_PAUSE(false)
    },

    /** Suspends playback for a screen with sound of its own, or sign-out; only while the mini player shows. */
    pause() {
      if (!this.showBottomPlayer) return
      this.audioContext?.pause()
      this.UPDATE_SHOW_BOTTOM_PLAYER(false)
      this.UPDATE_PAUSE(true)
    },

    stop() {
      this.saveResumePosition(true)
      this.audioContext?.stop()
      this.UPDATE_STOP(true)
      this.clearSleepTimer()
    },

    async _getVideoInfo(track: AudioTrack): Promise<void> {
      const service = this.audioContext
      if (service) service.startTime = 0
      const seq = ++hidden.requestSeq
      const result = await requestOutcome((extras) => getVideoInfo({ videoId: String(track.audioVideoID ?? '') }, extras))
      // A later choice was made meanwhile: its answer decides, this one is dropped.
      if (seq !== hidden.requestSeq) return
      // No answer or a refusal: the request layer has said so and the old track goes on; a refused
      // track stays on show with the reason, to be asked for again.
      if (!result.ok) {
        if (result.reason === 'refused') this.unavailable = { track, text: result.message || playFailedText }
        return
      }
      this.unavailable = null
      const answer = result.data
      const rendition = answer.playInfoList?.playInfo?.find((p) => p.format === 'mp3')
      if (!rendition) {
        showToast({ title: playFailedText })
        return
      }
      // The old track's place is kept before the new one takes over.
      if (trackKey(this.currentAudioInfo) !== trackKey(track)) this.saveResumePosition(true)
      track.src = absolutePath(rendition.playURL)
      this.SET_CURRENT_AUDIO_INFO(track)
      this.UPDATE_DURATION(answer.videoBase?.duration ?? rendition.duration ?? 0)
      this.clearLoop()
      const key = trackKey(track)
      const stored = resumePosition(key)
      this.resumeOffer = stored !== undefined && (this.duration <= 0 || stored < this.duration) ? { key, position: stored } : null
      this.playAudio()
    },

    /** Starts row `index` of the play list (buttons, the list pop-up, the lock screen). */
    playIndex(index: number) {
      const track = this.playList[index]
      if (!track) return
      this.SET_ACTIVE_PLAY_INDEX(index)
      void this._getVideoInfo(track)
    },

    playNext() {
      if (this.playList.length === 0) return
      this.playIndex(nextIndex(this.activePlayIndex, this.playList.length))
    },

    playPrevious() {
      if (this.playList.length === 0) return
      this.playIndex(previousIndex(this.activePlayIndex, this.playList.length))
    },

    setPlayerPosition(position: PlayerPosition) {
      this.UPDATE_PLAYER_POSITION(position)
      storage.set(smallPlayerPosition, { x: position.x, y: position.y })
    },

    // ------------------------------------------------------------ service events
    onTimeUpdate() {
      const service = this.audioContext
      if (!service || this.dragging) return
      const time = service.currentTime
      const length = service.duration
      if (hidden.seekTarget !== null) {
        if (Math.abs(time - hidden.seekTarget) > seekSlack && Date.now() - hidden.seekAt < seekPatienceMs) return
        hidden.seekTarget = null
      }
      // A-B loop: back to A once B is passed.
      if (this.loopA !== null && this.loopB !== null && time >= this.loopB) {
        this.updateSeek(this.loopA)
        return
      }
      this.UPDATE_CURRENTIME(time)
      this.UPDATE_PROGRESS(length > 0 ? (time / length) * 100 : 0)
      if (this.resumeOffer && time > this.resumeOffer.position) this.resumeOffer = null
      service.updatePositionState()
      this.saveResumePosition(false)
    },

    onEnded() {
      const key = trackKey(this.currentAudioInfo)
      if (key) forgetPosition(key)
      hidden.lastSaved = -1
      if (this.sleepMode === 'end') {
        this.clearSleepTimer()
        return
      }
      const length = this.playList.length
      switch (this.activeModeIndex) {
        case 1:
          this.playAudio()
          return
        case 2: {
          if (length === 0) return
          const next = randomIndex(this.activePlayIndex, length, hidden.random)
          if (length === 1 && this.playList[0] === this.currentAudioInfo) {
            this.SET_ACTIVE_PLAY_INDEX(0)
            this.playAudio()
            return
          }
          this.playIndex(next)
          return
        }
        default:
          if (length === 0) return
          this.playIndex(nextIndex(this.activePlayIndex, length))
      }
    },

    // ------------------------------------------------------------ practice helpers
    saveResumePosition(force: boolean) {
      const service = this.audioContext
      const key = trackKey(this.currentAudioInfo)
      if (!service || !key || !service.src) return
      const time = service.currentTime
      if (!force && hidden.lastSaved >= 0 && Math.abs(time - hidden.lastSaved) < saveEvery) return
      hidden.lastSaved = time
      rememberPosition(key, time, service.duration || this.duration)
    },

    acceptResume() {
      const offer = this.resumeOffer
      this.resumeOffer = null
      if (offer) this.updateSeek(offer.position)
    },

    dismissResume() {
      this.resumeOffer = null
    },

    skipBy(seconds: number) {
      const service = this.audioContext
      if (!service || !service.src) return
      const length = service.duration || this.duration
      const target = Math.max(0, Math.min(service.currentTime + seconds, length > 0 ? length : Infinity))
      this.UPDATE_CURRENTIME(target)
      this.updateSeek(target)
    },

    /** A then B then clear: the first tap marks A, the second B (after A), the third clears. */
    toggleLoopPoint() {
      const time = this.audioContext?.currentTime ?? this.currentTime
      if (this.loopA === null) this.loopA = time
      else if (this.loopB === null) {
        if (time <= this.loopA + 0.5) return
        this.loopB = time
      } else this.clearLoop()
    },

    clearLoop() {
      this.loopA = null
      this.loopB = null
    },

    /** Minutes (15, 30, 60), "end" for the end of the track, or 0 to cancel. */
    setSleepTimer(choice: number | 'end', now = Date.now()) {
      this.clearSleepTimer()
      if (choice === 0) return
      this.sleepMode = choice
      if (choice === 'end') return
      const ms = choice * 60_000
      this.sleepEndsAt = now + ms
      hidden.sleepTimer = setTimeout(() => {
        hidden.sleepTimer = undefined
        this.audioContext?.pause()
        this.sleepMode = 0
        this.sleepEndsAt = 0
      }, ms)
    },

    clearSleepTimer() {
      if (hidden.sleepTimer !== undefined) clearTimeout(hidden.sleepTimer)
      hidden.sleepTimer = undefined
      this.sleepMode = 0
      this.sleepEndsAt = 0
    },
  },
})

export type AudioPlayerStore = ReturnType<typeof useAudioPlayerStore>
