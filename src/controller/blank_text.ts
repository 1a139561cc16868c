/** A text that shows nothing: empty, or only spaces and line breaks. Nothing blank goes to the server. */
export function isBlankText(text: string): boolean {
  return text.trim() === "";
}
