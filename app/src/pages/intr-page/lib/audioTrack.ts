// Track records as the audio player holds them, and the play list of an album.
import { convertTrack } from '@/api/convert'
import { formatPrice } from '@/components/display'
import type { TrackDetail, TrackRecord } from '@wire/catalogue'
import type { AudioTrack } from '@/store/module/audioPlayer'

/** Picture and tag addresses, empty lists for missing ones, prices as texts with two decimals. */
export function prepareTrack(record: TrackRecord | TrackDetail): AudioTrack {
  const shown = convertTrack(record)
  return { ...shown, album: shown.album ?? undefined, price: formatPrice(record.price), fixAPrice: formatPrice(record.fixAPrice) } as AudioTrack
}

/**
 * The album's audio tracks in album order, numbered by their place in the album (a video in
 * between leaves a gap); the loaded track's own record stands in for its row, so a change of
 * its favourite mark shows in both.
 */
export function buildPlayList(rows: readonly TrackRecord[], current: AudioTrack): AudioTrack[] {
  return rows
    .map((row, i) => {
      const track = row.musicID === current.musicID ? current : prepareTrack(row)
      track.orderNumber = i + 1
      return track
    })
    .filter((track) => track.audioVideoType === 0)
}

/** Index of the track in the list, -1 when it is not there. */
export function indexOfTrack(list: readonly AudioTrack[], track: AudioTrack): number {
  return list.findIndex((row) => row.resorceID === track.resorceID)
}
