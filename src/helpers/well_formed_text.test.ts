/**
 * Runs one table of texts through `wellFormedText` twice, once using the engine's own check and
 * once using the regular expression. `loaded` prepares the engine, loads a separate copy of the
 * module and then puts the prototype back.
 */
type Module = typeof import('./well_formed_text');

/** The module as loaded on an engine with, or without, the string's own well-formedness check. */
function loaded(native: boolean): Module {
  const own = Object.getOwnPropertyDescriptor(String.prototype, 'isWellFormed');
  // The module looks for the method once, while loading, so it has to be gone before the require.
  if (!native) delete (String.prototype as { isWellFormed?: unknown }).isWellFormed;
  try {
    let module: Module | undefined;
    // Without a separate registry the second load could return the cached module, along with the
    // choice made for the first.
    jest.isolateModules(() => {
      module = jest.requireActual<Module>('./well_formed_text');
    });
    return module!;
  } finally {
    // Runs even when loading throws. The loaded copy keeps its earlier choice, so restoring the
    // method does not switch it back to the native check.
    if (own) Object.defineProperty(String.prototype, 'isWellFormed', own);
  }
}

describe.each([true, false])('wellFormedText (engine check: %p)', (native) => {
  const { wellFormedText } = loaded(native);

  it.each([
    ['plain text', 'Undo the four guard bolts.', 'Undo the four guard bolts.'],
    ['text beyond Latin-1', 'Schlüssel – 扳手', 'Schlüssel – 扳手'],
    ['a whole pair', 'belt \uD83D\uDD27 tension', 'belt \uD83D\uDD27 tension'],
    ['a lone high half', 'a\uD83Db', 'a\uFFFDb'],
    ['a lone low half', 'a\uDD27b', 'a\uFFFDb'],
    ['a high half at the end', 'end\uD83D', 'end\uFFFD'],
    ['halves in the wrong order', '\uDD27\uD83D', '\uFFFD\uFFFD'],
  ])('%s', (_name, text, expected) => {
    expect(wellFormedText(text)).toBe(expected);
  });
});
