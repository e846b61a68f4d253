import { AndroidConfig, XML } from 'expo/config-plugins';

import { checkIdentity } from '../config/identity-rules';
import identity from '../identity.json';
import { androidStrings } from './android-strings';

const resources = (body: string) => `<?xml version="1.0" encoding="utf-8"?>
<resources>
  <string name="app_name">${body}</string>
</resources>`;
const appName = (body: string) => androidStrings(resources(body)).get('app_name');

describe('strings.xml as Android reads it', () => {
  type Case = [written: string, read: string];
  it.each<Case>([
    ['Orvane', 'Orvane'],
    ["Tern\\'s Reader &amp; Co", "Tern's Reader & Co"],
    ['"Tern\'s Reader"', "Tern's Reader"],
    ['Say \\"hi\\"', 'Say "hi"'],
    ['&lt;b&gt; &#x263A; &#9731;', '<b> ☺ ☃'],
    ['  Two   words\n  here  ', 'Two words here'],
    ['"  kept  "', '  kept  '],
    ['a\\nb\\tc', 'a\nb\tc'],
    ['\\@home \\?why', '@home ?why'],
    ['back\\\\slash', 'back\\slash'],
    ['\\u00e9t\\u00E9', 'été'],
    ['咖啡 ☕', '咖啡 ☕'],
  ])('reads %j as %j', (written, read) => {
    expect(appName(written)).toBe(read);
  });

  it.each([
    ["Tern's Reader", 'an apostrophe without a backslash'],
    ['don&apos;t', 'an apostrophe without a backslash'],
    ['@string/other', 'a reference, not text'],
    ['?attr/colorPrimary', 'a reference, not text'],
    ['ends in \\', 'ends in a backslash'],
    ['\\u12', 'a \\u without four hex digits'],
    ['&nbsp;', 'is no XML entity'],
    ['<b>bold</b>', 'has markup'],
  ])('refuses %j: %s', (written, reason) => {
    expect(() => appName(written)).toThrow(reason);
  });

  /** `name` as prebuild writes it into strings.xml (Expo's own writer), read back. */
  function readBack(name: string): string | undefined {
    const xml = XML.format(
      AndroidConfig.Strings.setStringItem(
        [AndroidConfig.Resources.buildResourceItem({ name: 'app_name', value: name })],
        { resources: {} },
      ),
    );
    try {
      return androidStrings(xml).get('app_name');
    } catch {
      return undefined;
    }
  }

  it.each(["Tern's Reader & Co", 'Say "hi" @home?', 'Café <b> 咖啡'])(
    'reads back %j as Expo writes it',
    (name) => {
      expect(readBack(name)).toBe(name);
      expect(() => checkIdentity({ ...identity, name })).not.toThrow();
    },
  );

  // Expo escapes neither a backslash nor a leading ?: identity.json refuses both in a name.
  it.each(['?why not', 'back\\slash'])('does not read back %j as Expo writes it', (name) => {
    expect(readBack(name)).not.toBe(name);
    expect(() => checkIdentity({ ...identity, name })).toThrow('identity.json: "name"');
  });
});

describe("names that strings.xml cannot carry, refused by identity.json's rule", () => {
  // Each broke the generated project: a string of its own, an XML library's trace, or a red
  // prebuild check; the rule names the field and what the name breaks, in one line.
  it.each([
    [
      'a second string of its own',
      '"<></string><string name="q">x',
      'at most one each of &, < and >',
    ],
    ['markup and the end of a CDATA section', '<b>&amp;</b>]]>', 'at most one each of &, < and >'],
    ['a second ampersand', 'Tom & Jerry & Co', 'at most one each of &, < and >'],
    ['a lone surrogate', 'Shop \ud800', 'not half of a surrogate pair'],
    ['a noncharacter', 'Shop \uffff', 'a noncharacter such as U+FFFF'],
    ['a line separator', 'Shop\u2028App', 'on one line'],
    ['a paragraph separator', 'Shop\u2029App', 'on one line'],
  ])('refuses %s: %j', (_, name, rule) => {
    const check = () => checkIdentity({ ...identity, name });
    expect(check).toThrow(/^identity\.json: "name" is /);
    expect(check).toThrow(rule);
    expect(check).toThrow(
      expect.objectContaining({ message: expect.not.stringMatching(/[\n\r\u2028\u2029\uffff]/) }),
    );
  });

  it.each([
    ['a lone surrogate', 'texts.exitConfirmation.title', 'Leave \udc00?'],
    ['a line separator', 'texts.connectionFailure.retry', 'Try\u2028again'],
  ])('refuses %s in a text the app shows, %s', (_, field, value) => {
    const [group, key, text] = field.split('.');
    const texts = {
      ...identity.texts,
      [key]: { ...identity.texts[key as 'connectionFailure'], [text]: value },
    };
    expect(() => checkIdentity({ ...identity, [group]: texts })).toThrow(
      `identity.json: "${field}"`,
    );
  });
});
