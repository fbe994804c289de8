/**
 * Password strength rule: 8 to 16 characters with an upper-case letter, a lower-case letter,
 * a digit and a character that is neither a letter, a digit nor "_", and no white space.
 */
export function validPassword(text: string): boolean {
  const length = Array.from(text).length
  return (
    length >= 8 &&
    length <= 16 &&
    !/\s/.test(text) &&
    /[A-Z]/.test(text) &&
    /[a-z]/.test(text) &&
    /[0-9]/.test(text) &&
    /[^A-Za-z0-9_]/.test(text)
  )
}
