/**
 * Checks the exact text logDebug prints for each kind of cause, catching it with a spy on
 * console.debug; requireActual loads the real module even where a mock of it is registered.
 */
const { logDebug } = jest.requireActual<typeof import('./debugLog')>('./debugLog');

test.each([
  ['an event alone', undefined, '[quorvane] saving failed'],
  [
    'an error with its kind and message',
    new TypeError('no body'),
    '[quorvane] saving failed (TypeError: no body)',
  ],
  [
    'a parse error without the text it quotes',
    safeParseError('"eyJhbGciOi'),
    '[quorvane] saving failed (SyntaxError)',
  ],
  ['a thrown non-error by its type only', 'secret-token', '[quorvane] saving failed (string)'],
])('logs %s', (_case, error, line) => {
  const debug = jest.spyOn(console, 'debug').mockImplementation(() => {});
  logDebug('saving failed', error);
  expect(debug).toHaveBeenCalledWith(line);
  debug.mockRestore();
});

/**
 * Hands back the SyntaxError that JSON.parse throws; were nothing thrown, the undefined would fail
 * the case.
 */
function safeParseError(text: string): unknown {
  try {
    JSON.parse(text);
  } catch (error) {
    return error;
  }
  return undefined;
}
