// The media family: a media id turned into its playable renditions.
import { myRequest, type RequestExtras } from '@/api/request'
import type { VideoInfo } from '@wire/media'

export type { PlayInfo, VideoInfo } from '@wire/media'

export function getVideoInfo(query: { videoId: string }, extras?: RequestExtras) {
  return myRequest<VideoInfo>({ url: '/api/AliyunOSS/GetVideoInfo', data: query, ...extras })
}
