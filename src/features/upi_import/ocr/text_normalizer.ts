/** Cleans recognised receipt text before it is parsed. Never fails. */
export const TextNormalizer = {
  normalize(text: string): string {
    if (text === '') return '';
    let out = text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
    out = out.replace(/[ \t]+/g, ' ');
    // The currency word keeps the white space after it; only the word becomes the sign.
    out = out.replace(/(?:Rs\.?|INR|RS)(?=\s*[0-9])/gi, '₹');
    out = fixNumericConfusions(out);
    return out.trim();
  },
};

/** Letters that recognisers commonly put in place of digits inside numbers. */
function fixNumericConfusions(text: string): string {
  return text
    .replace(/(?<=\d)[Oo](?=\d)/g, '0')
    .replace(/(?<=\d)[Il](?=\d)/g, '1')
    .replace(/(?<=\d)S(?=\d)/g, '5')
    .replace(/(?<=\d)[Oo]{2}\b/g, '00');
}
