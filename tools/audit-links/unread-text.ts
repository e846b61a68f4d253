import type { Tokenizer } from 'parse5';

/**
 * The tokenizer's own members that letting text go needs: internals of parse5, whose exact
 * version package.json pins; links.test.ts reads pages with and without this and compares.
 */
type TextStates = {
  preprocessor: { html: string; pos: number; dropParsedChunk(): void };
  _emitCurrentCharacterToken(nextLocation: null): void;
} & Record<
  '_stateData' | '_stateRcdata' | '_stateRawtext' | '_stateScriptData' | '_statePlaintext',
  (codePoint: number) => void
>;

const lessThanSign = 0x3c;
const endOfInput = -1;

/**
 * Lets the tokenizer pass over a page's text in one step while `isRead()` says nobody reads it,
 * where it would otherwise hand it over a code point at a time to be thrown away.
 *
 * In the data, RCDATA, RAWTEXT and script data states, only a `<` can end the text: a
 * character reference, a NUL or a line break there turns into text and nothing else, and no
 * character reference takes in a `<`. So the tokenizer goes straight to the next `<`, and every
 * tag, comment and state after it is what it would have been. In PLAINTEXT only the end of the
 * input ends the text. What is skipped has no line numbers kept: this reads without locations.
 * `isRead()` may only change at a tag, so a skip never swallows text read before it.
 */
export function skipUnreadText(tokenizer: Tokenizer, isRead: () => boolean): void {
  const states = tokenizer as unknown as TextStates;
  const { preprocessor } = states;

  /** Goes to just before the next `<`, or to the end of the text received so far. */
  const skip = (to: number) => {
    if (to !== -1) {
      preprocessor.pos = to - 1;
      return;
    }
    // All the text there is is text: hand any begun over first, then let the tokenizer drop
    // what it has read, as it does at a tag, so a page without tags is not held whole.
    states._emitCurrentCharacterToken(null);
    preprocessor.pos = preprocessor.html.length - 1;
    preprocessor.dropParsedChunk();
  };

  for (const name of ['_stateData', '_stateRcdata', '_stateRawtext', '_stateScriptData'] as const) {
    const own = states[name];
    states[name] = (codePoint) => {
      if (codePoint === lessThanSign || codePoint === endOfInput || isRead()) {
        own.call(tokenizer, codePoint);
      } else {
        skip(preprocessor.html.indexOf('<', preprocessor.pos + 1));
      }
    };
  }
  const plaintext = states._statePlaintext;
  states._statePlaintext = (codePoint) => {
    if (codePoint === endOfInput || isRead()) plaintext.call(tokenizer, codePoint);
    else skip(-1);
  };
}
