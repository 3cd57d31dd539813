/** What stays in front of the words of a dictation that starts on `text`: the text without
 * its trailing white space and one space, or nothing when the text is blank. */
export function dictationPrefix(text: string): string {
  const kept = text.trimEnd();
  return kept === '' ? '' : `${kept} `;
}
