/** A picture address as a CSS `url()`; characters that could end the string are percent-encoded. */
export function cssUrl(src: string): string {
  return `url("${src.replace(/["\\\n\r]/g, (c) => encodeURIComponent(c))}")`
}
