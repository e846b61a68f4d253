// identity.json: what a fork changes, and the rule each value keeps.
import { settingError } from './settings.ts';

// The first rule a field breaks is the one its message names. Lengths count characters as people
// see them written.
type IdentityRule = [field: string, holds: (value: unknown) => boolean, expected: string];

function formRule(field: string, form: RegExp, expected: string): IdentityRule {
  return [field, (value) => typeof value === 'string' && form.test(value), expected];
}

// A text that people read: on one line, without spaces at either end, within `most` characters,
// each a character of text. A lone surrogate or a noncharacter such as U+FFFF is no character
// XML can carry (strings.xml, the config beside the bundle); U+2028 and U+2029 end a line.
function textRules(field: string, what: string, most: number): IdentityRule[] {
  return [
    [
      field,
      (value) =>
        typeof value === 'string' &&
        value !== '' &&
        value.trim() === value &&
        !/[\p{Cc}\p{Zl}\p{Zp}]/u.test(value) &&
        [...value].length <= most,
      `${what}: 1 to ${most} characters on one line, without spaces at either end`,
    ],
    [
      field,
      (value) => !/[\p{Cs}\p{Noncharacter_Code_Point}]/u.test(value as string),
      `${what}: characters of text, not half of a surrogate pair or a noncharacter such as U+FFFF`,
    ],
  ];
}

// Expo renames its Android template's strings.xml with the name escaped only in part (the first
// &, < and > of it, see @expo/cli's renameTemplateAppName.js): a second one is markup, or breaks
// the file. Its writer of strings.xml escapes neither a backslash nor a leading ?, which Android
// reads as an escape and as a reference to a theme attribute.
const stringsXmlRule: IdentityRule = [
  'name',
  (value) =>
    !/\\|^\?/.test(value as string) &&
    ['&', '<', '>'].every((mark) => (value as string).split(mark).length <= 2),
  "the app's name in strings.xml: without a backslash or a leading ?, and with at most one " +
    "each of &, < and >, as Expo's Android template escapes no more",
];

const identityRules: IdentityRule[] = [
  ...textRules('name', "the app's name, which the launcher and recent apps show", 30),
  stringsXmlRule,
  formRule(
    'slug',
    /^[A-Za-z0-9_-]{1,64}$/,
    "Expo's name for the project, in its links: 1 to 64 letters, digits, hyphens and underscores, such as my-shop",
  ),
  formRule(
    'androidPackage',
    /^[a-zA-Z][a-zA-Z0-9_]*(?:\.[a-zA-Z][a-zA-Z0-9_]*)+$/,
    'two or more dot-separated parts of letters, digits and underscores, each starting with a letter, such as com.example.shop',
  ),
  formRule(
    'version',
    /^(?:0|[1-9][0-9]{0,3})\.[0-9]{1,2}\.[0-9]{1,2}$/,
    'MAJOR.MINOR.PATCH, such as 1.0.0, with MAJOR below 10000 and MINOR and PATCH below 100',
  ),
  formRule(
    'userAgentToken',
    /^[A-Za-z0-9!#$%&'*+.^_`|~-]{1,64}$/,
    "one word of up to 64 letters, digits and !#$%&'*+.^_`|~-, which sites find in the user agent",
  ),
  formRule('seedColor', /^#[0-9A-Fa-f]{6}$/, 'a colour written #RRGGBB'),
  ...textRules(
    'texts.connectionFailure.message',
    "the failure view's message, shown when the site cannot be reached",
    300,
  ),
  ...textRules('texts.connectionFailure.retry', "the failure view's retry button", 30),
  ...textRules('texts.exitConfirmation.title', "the exit dialog's title", 60),
  ...textRules('texts.exitConfirmation.message', "the exit dialog's question", 300),
  ...textRules(
    'texts.exitConfirmation.cancel',
    "the exit dialog's button that stays in the app",
    30,
  ),
  ...textRules(
    'texts.exitConfirmation.confirm',
    "the exit dialog's button that leaves the app",
    30,
  ),
];

/** The value at a dotted path of `values`, or undefined where the path has none. */
function fieldOf(values: unknown, field: string): unknown {
  return field
    .split('.')
    .reduce<unknown>(
      (value, key) =>
        typeof value === 'object' && value !== null && Object.hasOwn(value, key)
          ? (value as Record<string, unknown>)[key]
          : undefined,
      values,
    );
}

/** A value as a message shows it: a long one cut, with its length. */
function shownValue(value: unknown): string {
  if (value === undefined) return 'missing';
  // Escaped as JSON escapes a control: a line or paragraph separator, a format control or a
  // noncharacter would end the line, reorder it or show nothing.
  const written = JSON.stringify(value).replace(
    /[\p{Zl}\p{Zp}\p{Cf}\p{Noncharacter_Code_Point}]/gu,
    (character) =>
      [...Array(character.length).keys()]
        .map((at) => `\\u${character.charCodeAt(at).toString(16).padStart(4, '0')}`)
        .join(''),
  );
  if (written.length <= 80) return `${written}`;
  const length =
    typeof value === 'string'
      ? `${[...value].length} characters`
      : `${written.length} characters of JSON`;
  return `${written.slice(0, 40)}… (${length})`;
}

/** Throws a ConfigError naming the first field of identity.json that breaks its rule. */
export function checkIdentity(values: unknown): void {
  for (const [field, holds, expected] of identityRules) {
    const value = fieldOf(values, field);
    if (!holds(value))
      throw settingError(
        `identity.json: "${field}" is ${shownValue(value)}: expected ${expected}.`,
      );
  }
}

/** Each release's version code is larger than the one before, as long as the version rises. */
export function versionCodeOf(version: string): number {
  const [major, minor, patch] = version.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}
