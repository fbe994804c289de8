/** Answer of the share picture upload: the ids of the stored files (one per upload). */
export type UploadFileReturnListID = string[]

/**
 * Paths of the app's pages (without the leading "/"), for the share page, which opens only these.
 * The app's page table must list the same paths; a test holds the two together.
 */
export const PAGE_PATHS = [
  'pages/home/home',
  'pages/shupu/index',
  'pages/audiovisual/index',
  'pages/collection/index',
  'pages/my/index',
  'pages/famous-person/character-intr',
  'pages/shupu/list',
  'pages/audiovisual/list',
  'pages/search/index',
  'pages/search/result',
  'pages/my/set',
  'pages/my/sheet',
  'pages/my/sheet-details',
  'pages/intr-page/index',
  'pages/intr-page/detail',
  'pages/intr-page/video-play',
  'pages/intr-page/audio-play',
  'pages/my/change-password',
  'pages/my/purchased',
  'pages/my/shopping-cart',
  'pages/my/confirm-order',
  'pages/my/browsing-history',
  'pages/my/offline-scores',
  'pages/my/order',
  'pages/my/order-detail',
  'pages/intr-page/music-read',
  'pages/login/login',
  'pages/login/register',
  'pages/login/forgot-password',
  'pages/my/metronom',
  'pages/my/add-song',
  'pages/intr-page/feedback',
  'pages/agreement-policy/agreement-policy',
  'pages/search/dic-soc-detail',
  'pages/my/payment-results',
  'pages/my/feedback-opinions',
  'pages/recommend-list/index',
  'pages/my/about-us',
] as const
