/** Not every JavaScript engine the app runs on has it yet. */
const hasNativeCheck = typeof ''.isWellFormed === 'function';

/**
 * The text with each lone surrogate replaced by U+FFFD, as a UTF-8 encoder would write it. Text
 * from a server or a keyboard may hold halves of a character; SQLite drivers differ in what
 * they make of those, so the app stores the well-formed text everywhere.
 */
export function wellFormedText(text: string): string {
  // Fast path: almost no text has a lone surrogate. Where the runtime can tell, it answers
  // without a scan for most text (a string it holds one byte a character has no surrogate).
  if (hasNativeCheck ? text.isWellFormed() : !/[\uD800-\uDFFF]/.test(text)) return text;
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else out += '\uFFFD';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) out += '\uFFFD';
    else out += text[i];
  }
  return out;
}

/**
 * `JSON.stringify` of `value` with every text in it well-formed: the standard function writes a
 * lone surrogate as an escape, which parses back into the lone surrogate.
 */
export function wellFormedJson(
  value: unknown,
  replacer?: (key: string, value: unknown) => unknown,
): string {
  return JSON.stringify(value, (key, item: unknown) => {
    const replaced = replacer ? replacer(key, item) : item;
    return typeof replaced === 'string' ? wellFormedText(replaced) : replaced;
  });
}
