// The media service's answer for one media id: its playable renditions and its length.

/** One playable file of a recording or video. */
export interface PlayInfo {
  /** "mp3" for an audio file, "mp4" for a video file */
  format: string
  /** quality code, e.g. "SD", "HD"; empty for audio */
  definition: string
  /** full address the player loads */
  playURL: string
  /** seconds, with fraction */
  duration: number
  /** bytes */
  size: number
}

/** AliyunOSS/GetVideoInfo */
export interface VideoInfo {
  playInfoList: { playInfo: PlayInfo[] }
  videoBase: {
    videoId: string
    title: string
    /** seconds, with fraction */
    duration: number
    coverURL: string
  }
}
