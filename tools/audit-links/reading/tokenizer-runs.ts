import { Token, type Tokenizer } from 'parse5';

type State = (codePoint: number) => void;

/**
 * The tokenizer's own members used here: internals of parse5, whose exact version package.json
 * pins; tokenizer-runs.test.ts reads pages with and without these steps and compares.
 */
type Internals = {
  preprocessor: {
    html: string;
    pos: number;
    dropParsedChunk(): void;
  };
  /** Where the run of input the attribute value being read takes as it is ends. */
  runEnd: number;
  currentCharacterToken: object | null;
  _createCharacterToken(type: Token.TokenType): void;
  _extendRun(codePoint: number): void;
  _emitCurrentCharacterToken(nextLocation: null): void;
} & Record<
  | '_stateData'
  | '_stateRcdata'
  | '_stateRawtext'
  | '_stateScriptData'
  | '_statePlaintext'
  | '_stateAttributeValueDoubleQuoted'
  | '_stateAttributeValueSingleQuoted',
  State
>;

const endOfInput = -1;
const nul = 0x00;
const lineFeed = 0x0a;
const carriageReturn = 0x0d;
const quotationMark = 0x22;
const ampersand = 0x26;
const apostrophe = 0x27;
const lessThanSign = 0x3c;
const tab = 0x09;
const formFeed = 0x0c;
const space = 0x20;

/** White space as the tokenizer tells its tokens apart (a CR is read as a line feed). */
const isSpace = (unit: number) =>
  unit === space || unit === lineFeed || unit === tab || unit === formFeed;

/**
 * Lets parse5's tokenizer take a page's plain runs of input in one step each, where it would
 * take them a code point at a time: text that `isTextRead()` says nobody reads, script text
 * that is read, and quoted attribute values. Every tag, attribute, comment, piece of text and
 * state comes out as it would have.
 */
export function takeRunsWhole(tokenizer: Tokenizer, isTextRead: () => boolean): void {
  const states = tokenizer as unknown as Internals;
  const skipText = textSkipper(states);
  skipUnreadText(states, isTextRead, skipText);
  takeScriptRuns(states, isTextRead, skipText);
  takeQuotedValues(states);
}

/**
 * In the data, RCDATA, RAWTEXT and script data states only a `<` can end the text: a
 * character reference, a NUL or a line break there turns into text and nothing else, and no
 * character reference takes in a `<`. In PLAINTEXT only the end of the input does. So unread
 * text is passed over to the next `<` (`to`), or to the end of what has come (-1). What is
 * passed over has no line numbers kept: this tokenizer reads without locations.
 */
function textSkipper(states: Internals) {
  const { preprocessor } = states;
  return (to: number) => {
    // The text still comes, as an empty token: what follows text sees that it came (the parser
    // drops a line feed right after `<pre>` only if no text came before it).
    if (states.currentCharacterToken === null) {
      states._createCharacterToken(Token.TokenType.CHARACTER);
    }
    if (to !== -1) {
      preprocessor.pos = to - 1;
      return;
    }
    // The rest is text: what was begun is handed over before the tokenizer lets go of what it
    // has read, as it does at a tag, so a page without tags is not held whole.
    states._emitCurrentCharacterToken(null);
    preprocessor.pos = preprocessor.html.length - 1;
    preprocessor.dropParsedChunk();
  };
}

/**
 * Unread text of the data, RCDATA, RAWTEXT and PLAINTEXT states passed over. `isTextRead()`
 * changes only at a tag, so a skip never takes in text that is read.
 */
function skipUnreadText(
  states: Internals,
  isTextRead: () => boolean,
  skipText: (to: number) => void,
) {
  const { preprocessor } = states;
  for (const name of ['_stateData', '_stateRcdata', '_stateRawtext'] as const) {
    const own = states[name];
    states[name] = (codePoint) => {
      if (codePoint === lessThanSign || codePoint === endOfInput || isTextRead()) {
        own.call(states, codePoint);
      } else {
        skipText(preprocessor.html.indexOf('<', preprocessor.pos + 1));
      }
    };
  }
  const plaintext = states._statePlaintext;
  states._statePlaintext = (codePoint) => {
    if (codePoint === endOfInput || isTextRead()) plaintext.call(states, codePoint);
    else skipText(-1);
  };
}

/**
 * A script's text is read: after the tokenizer's own step for a code point, the input that
 * follows it as it is and of the same kind (white space or not: the tokenizer hands the two
 * over as tokens of their own) joins its run, up to a `<`, a NUL or a CR, so the tokens and
 * where they end are the tokenizer's own. After a CR, the LF that may follow is the
 * preprocessor's to drop. Unread, it is passed over as other text is.
 */
function takeScriptRuns(
  states: Internals,
  isTextRead: () => boolean,
  skipText: (to: number) => void,
) {
  const { preprocessor } = states;
  const takeSameKind = (spaces: boolean) => {
    const { html, pos } = preprocessor;
    if (html.charCodeAt(pos) === carriageReturn) return;
    let end = pos + 1;
    for (; end < html.length; end++) {
      const unit = html.charCodeAt(end);
      if (unit === lessThanSign || unit === nul || unit === carriageReturn) break;
      if (isSpace(unit) !== spaces) break;
    }
    states.runEnd = end;
    preprocessor.pos = end - 1;
  };
  const scriptData = states._stateScriptData;
  states._stateScriptData = (codePoint) => {
    if (codePoint === lessThanSign || codePoint === endOfInput) {
      scriptData.call(states, codePoint);
    } else if (!isTextRead()) {
      skipText(preprocessor.html.indexOf('<', preprocessor.pos + 1));
    } else {
      scriptData.call(states, codePoint);
      takeSameKind(isSpace(codePoint));
    }
  };
}

/**
 * A quoted value is its input as it is up to its quote, a character reference, a NUL or a
 * CR (read as a line feed), each of which the tokenizer's own step takes. A surrogate pair
 * split between two pieces is taken as its two halves, which make the same value.
 */
function takeQuotedValues(states: Internals) {
  const { preprocessor } = states;
  const takeValue = (codePoint: number, quote: number) => {
    const { html } = preprocessor;
    let end = preprocessor.pos + 1;
    for (; end < html.length; end++) {
      const unit = html.charCodeAt(end);
      if (unit === quote || unit === ampersand || unit === nul || unit === carriageReturn) break;
    }
    states._extendRun(codePoint);
    states.runEnd = end;
    preprocessor.pos = end - 1;
  };
  for (const [name, quote] of [
    ['_stateAttributeValueDoubleQuoted', quotationMark],
    ['_stateAttributeValueSingleQuoted', apostrophe],
  ] as const) {
    const own = states[name];
    states[name] = (codePoint) => {
      if (
        codePoint === quote ||
        codePoint === ampersand ||
        codePoint === nul ||
        codePoint === lineFeed ||
        codePoint === endOfInput
      ) {
        own.call(states, codePoint);
      } else {
        takeValue(codePoint, quote);
      }
    };
  }
}
