/**
 * Writes each word with a capital first letter and the rest small, keeping every space where it
 * was (doubled, leading and trailing spaces included).
 */
export function capitalizeWords(text: string): string {
  if (text === '') return text;
  return text
    .split(' ')
    .map((piece) => {
      // By code point, so a word that opens with a character outside the basic plane stays whole.
      const [first, ...rest] = Array.from(piece);
      return first === undefined ? piece : first.toUpperCase() + rest.join('').toLowerCase();
    })
    .join(' ');
}
