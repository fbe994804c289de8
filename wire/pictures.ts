/**
 * Widths the server makes catalogue pictures in, at "/pictures/<width>/<name>.webp" where the
 * picture itself is "Uploads/<name>.png": the app offers the browser these and no others.
 */
export const PICTURE_WIDTHS = [96, 160, 240, 360, 540, 720, 1080] as const
