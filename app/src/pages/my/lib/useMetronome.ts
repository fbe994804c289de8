// The metronome's state and behaviour; the page only draws it.
import { computed, ref, shallowRef, watch } from 'vue'
import { BASEURL } from '@/config/settings'
import { useLifetime, type Cancel } from '@/platform/lifetime'
import { createShortSounds, everyFrame, type ShortSound, type ShortSoundService } from '@/platform/shortSound'
import { storage } from '@/platform/storage'
import { showToast } from '@/platform/ui'
import { metronomeSettings } from '@/store/keys'
import { createClickScheduler, type ScheduledClick } from './clickScheduler'
import {
  BPM_MAX,
  BPM_MIN,
  bpmToPosition,
  clampPosition,
  clickInterval,
  createTapTempo,
  positionToBpm,
  readSettings,
  termFor,
  timbreOptions,
  type MetronomeSettings,
  type Subdivision,
  type TimbreOption,
} from './metronome'

/** a tempo change is applied this long after the last move */
const TEMPO_SETTLE_MS = 500
/** a new signature or sound starts this long after it was chosen */
const RESTART_MS = 1000
/** the first click of a start comes this far ahead, so its attack is not cut */
const START_MARGIN = 0.05
/**
 * Both gains stay below the 1 of a normal beat, so parts and count-in beats sound softer than it.
 */
const SUBDIVISION_GAIN = 0.45
const COUNT_IN_GAIN = 0.7

/**
 * Holds the settings as refs and turns them into clicks. The scheduler plans clicks on the clock
 * of the sounds; its play callback starts each sound and queues the beats, which lightBeats shows
 * once they are heard. Each start first passes through stopClicks, so two runs never overlap.
 */
export function useMetronome(options: { sounds?: ShortSoundService } = {}) {
  const life = useLifetime()
  const sounds = options.sounds ?? createShortSounds()
  // Invalid stored fields are already replaced here, so the refs below start within their ranges.
  const saved = readSettings(storage.get<unknown>(metronomeSettings))

  const modelValue = ref(saved.modelValue)
  const bpmValue = computed(() => positionToBpm(modelValue.value))
  const rhythmValue = ref(saved.rhythmValue)
  const noteValue = ref(saved.noteValue)
  const current = shallowRef<TimbreOption>(timbreOptions.find((o) => o.value === saved.timbre) ?? timbreOptions[0])
  const timbreValue = computed(() => current.value.label)
  // A ref of its own rather than a computed, so the term waits for the tempo to settle while
  // bpmValue follows at once.
  const metronomeItem = shallowRef(termFor(bpmValue.value))
  const isPause = ref(true)
  const patPlayCount = ref(0)
  const ringingIntervalVal = computed(() => clickInterval(bpmValue.value, noteValue.value))
  const subdivision = ref<Subdivision>(saved.subdivision)
  // Handed to the scheduler only in startClicks, so a change during play waits for the next start.
  const countIn = ref(saved.countIn)
  /** the lit beat of the bar, -1 for none */
  const activeBeat = ref(-1)
  const countingIn = ref(false)

  // Runs on changes only, so merely opening the metronome writes nothing.
  watch([modelValue, rhythmValue, noteValue, current, subdivision, countIn], () => {
    const settings: MetronomeSettings = {
      modelValue: modelValue.value,
      rhythmValue: rhythmValue.value,
      noteValue: noteValue.value,
      timbre: current.value.value,
      subdivision: subdivision.value,
      countIn: countIn.value,
    }
    storage.set(metronomeSettings, settings)
  })

  let accent: ShortSound | null = null
  let weak: ShortSound | null = null
  /** beats waiting to be lit when they are heard */
  let beatsAhead: ScheduledClick[] = []
  let frames: Cancel | null = null
  let tempoTimer: Cancel | null = null
  let restartTimer: Cancel | null = null
  /** a newer start or a stop makes an older start's late loading moot */
  let startToken = 0

  const scheduler = createClickScheduler({
    now: () => sounds.now(),
    every: (fn, ms) => life.interval(fn, ms),
    play(click) {
      // Part 0 is the beat itself; later parts are subdivisions, which are neither lit nor
      // counted.
      if (click.part === 0) {
        beatsAhead.push(click)
        if (click.beat >= 0) patPlayCount.value = click.beat + 1
      }
      // Only the opening click of a bar is accented: with two parts per beat, the second part of
      // beat 0 already uses the weak sound.
      const sound = click.part === 0 && click.beatInBar === 0 ? accent : weak
      const gain = click.part > 0 ? SUBDIVISION_GAIN : click.countIn ? COUNT_IN_GAIN : 1
      const silence = sound ? sounds.play(sound, click.time, gain) : () => undefined
      return () => {
        silence()
        // a click taken back (a newer tempo change) is not lit either
        beatsAhead = beatsAhead.filter((beat) => beat !== click)
        // The minimum makes the order of taking back irrelevant: with a count of 7, undoing beats
        // 5 and 6 leaves 5 either way.
        if (click.part === 0 && click.beat >= 0) patPlayCount.value = Math.min(patPlayCount.value, click.beat)
      }
    },
  })

  function lightBeats() {
    // A click planned for 2.0 s with 0.1 s latency is lit when the clock reads 2.1, as it reaches
    // the ear.
    const heard = sounds.now() - sounds.latency()
    // Catches up after a slow frame: all beats already heard are removed and the latest one stays
    // lit.
    while (beatsAhead.length > 0 && beatsAhead[0].time <= heard) {
      const beat = beatsAhead.shift()!
      activeBeat.value = beat.beatInBar
      countingIn.value = beat.countIn
    }
  }

  /** Step "stop": nothing pending, nothing sounding, the next start begins with an accent. */
  function stopClicks() {
    // Makes a load still under way give up when it finishes.
    startToken++
    restartTimer?.()
    restartTimer = null
    scheduler.stop()
    frames?.()
    frames = null
    beatsAhead = []
    activeBeat.value = -1
    countingIn.value = false
    patPlayCount.value = 0
  }

  function failed(error: unknown) {
    console.warn('metronome sound failed', error)
    stopClicks()
    accent = weak = null
    sounds.release()
    isPause.value = true
    showToast({ title: '播放错误' })
  }

  async function startClicks(): Promise<void> {
    // Must come before the token is read, since it raises startToken; a token taken earlier would
    // never match and no click would start.
    stopClicks()
    const token = startToken
    const option = current.value
    try {
      const [a, w] = await Promise.all([sounds.load(BASEURL + option.accent), sounds.load(BASEURL + option.weak)])
      // The metronome may have been stopped or restarted while loading; going on would start
      // clicks nobody wants any more.
      if (token !== startToken) return
      accent = a
      weak = w
    } catch (error) {
      // The error of an outdated load must not stop the run that replaced it.
      if (token === startToken) failed(error)
      return
    }
    // The scheduler works in seconds: 120 bpm in quarter notes is 500 ms, passed as 0.5.
    scheduler.start({
      interval: ringingIntervalVal.value / 1000,
      beatsPerBar: rhythmValue.value,
      subdivision: subdivision.value,
      countIn: countIn.value,
      at: sounds.now() + START_MARGIN,
    })
    frames = life.own(everyFrame(lightBeats))
  }

  function start() {
    if (!sounds.supported) {
      failed(new Error('Web Audio is not available'))
      return
    }
    // inside the tap: browsers let audio start only from a gesture
    sounds.unlock()
    // Set before loading ends, so a second tap in the meantime stops rather than starts again;
    // failed sets it back.
    isPause.value = false
    void startClicks()
  }

  function restartLater() {
    stopClicks()
    isPause.value = true
    // The start itself comes from a timer, outside the gesture, so the audio is unlocked now.
    sounds.unlock()
    restartTimer = life.timeout(() => {
      restartTimer = null
      start()
    }, RESTART_MS)
  }

  function handleToggle() {
    if (isPause.value) start()
    else {
      stopClicks()
      isPause.value = true
    }
  }

  /** One re-timing at the settled moment; later moves replace earlier ones. */
  function applyTempo() {
    // Each move shifts the change to half a second from now on the audio clock, in step with the
    // timer below.
    const at = sounds.now() + TEMPO_SETTLE_MS / 1000
    if (scheduler.running) scheduler.retime(ringingIntervalVal.value / 1000, at)
    tempoTimer?.()
    tempoTimer = life.timeout(() => {
      tempoTimer = null
      const term = metronomeItem.value
      // The lookup is skipped while the tempo stays within the term, as from 120 to 125 in
      // Animato.
      if (bpmValue.value < term.speekMin || bpmValue.value > term.speekMax) metronomeItem.value = termFor(bpmValue.value)
      // stopClicks would also cancel a waiting restart, so a tempo change right after a new
      // signature must not call it.
      if (isPause.value && !restartTimer) stopClicks()
    }, TEMPO_SETTLE_MS)
  }

  function handleSlider(value: number) {
    modelValue.value = clampPosition(value)
    applyTempo()
  }

  function setBpm(bpm: number) {
    // The position may be a fraction: 121 bpm is stored as about 53.72, which rounds back to 121.
    modelValue.value = bpmToPosition(bpm)
    applyTempo()
  }

  function handleMinus() {
    if (bpmValue.value <= BPM_MIN) return
    setBpm(bpmValue.value - 1)
  }

  function handlePlus() {
    if (bpmValue.value >= BPM_MAX) return
    setBpm(bpmValue.value + 1)
  }

  const tapTempo = createTapTempo()
  function handleTap(at: number) {
    const bpm = tapTempo.tap(at)
    // Taps that confirm the present tempo cause no re-timing.
    if (bpm !== null && bpm !== bpmValue.value) setBpm(bpm)
  }

  function handleSignature(rhythm: number, note: number) {
    rhythmValue.value = rhythm
    noteValue.value = note
    restartLater()
  }

  function handleTimbre(value: number) {
    const option = timbreOptions.find((o) => o.value === value)
    // An unknown value leaves the current sound and any running clicks as they are.
    if (!option) return
    current.value = option
    restartLater()
  }

  function handleSubdivision(value: Subdivision) {
    subdivision.value = value
    // Takes effect without a restart; when stopped, the next start reads the value from the ref.
    scheduler.setSubdivision(value)
  }

  /** Page hidden or closed: silent, and the audio output given back. */
  function release() {
    stopClicks()
    isPause.value = true
    // stopClicks leaves the tempo timer alone, so it is cancelled here.
    tempoTimer?.()
    tempoTimer = null
    accent = weak = null
    sounds.release()
  }
  life.own(release)

  return {
    modelValue,
    bpmValue,
    rhythmValue,
    noteValue,
    current,
    timbreValue,
    metronomeItem,
    isPause,
    patPlayCount,
    ringingIntervalVal,
    subdivision,
    countIn,
    activeBeat,
    countingIn,
    handleToggle,
    handleSlider,
    handleMinus,
    handlePlus,
    handleTap,
    handleSignature,
    handleTimbre,
    handleSubdivision,
    release,
  }
}
