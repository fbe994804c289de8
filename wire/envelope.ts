/** Every API answer: `statusCode` 200 is success; otherwise `errors` is the text shown to the user. */
export interface Envelope<T> {
  statusCode: number
  data: T
  errors: string
}

/** Payload of every paged query (`pageIndex` counts from 1). */
export interface Page<T> {
  items: T[]
  totalCount: number
  totalPages: number
}
