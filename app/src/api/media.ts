// The media family: a media id turned into its playable renditions.
import { myRequest } from '@/api/request'
import type { VideoInfo } from '@wire/media'

export type { PlayInfo, VideoInfo } from '@wire/media'

export function getVideoInfo(query: { videoId: string }) {
  return myRequest<VideoInfo>({ url: '/api/AliyunOSS/GetVideoInfo', data: query })
}
