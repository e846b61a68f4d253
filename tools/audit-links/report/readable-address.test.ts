/*
 * Checks how a web address is turned into text for a person, in the two steps that the reports
 * take: readableAddress decodes what is text, then visibleText escapes what cannot be seen. Each
 * row of the table gives an address and the text expected after both steps. Rows that pass through
 * held() start from the escaped form that the URL parser makes; the others spell out their
 * escapes, to fix the exact bytes.
 */
import { readableAddress, readableHost } from './readable-address';
import { visibleText } from './visible-text';

// As the audit holds an address: the web view's parser has escaped its path and punycoded its host.
const held = (address: string) => new URL(address).href;

describe('an address as a person reads it', () => {
  type Case = [what: string, address: string, shown: string];
  it.each<Case>([
    [
      'a Korean path and fragment',
      held('https://blog.example.org/posts/백준-1000/#풀이'),
      'https://blog.example.org/posts/백준-1000/#풀이',
    ],
    [
      'a Chinese path on a Chinese domain',
      held('https://例子.测试/指南/开始.html'),
      'https://例子.测试/指南/开始.html',
    ],
    [
      'an Arabic path and domain, its direction mark still escaped',
      held('https://ملف.مصر/مقالات/صفحة#\u200fقسم'),
      'https://ملف.مصر/مقالات/صفحة#\\u200fقسم',
    ],
    [
      'an IDN host with a user, a port and a plain path',
      'https://me:pw@xn--bcher-kva.de:8080/a',
      'https://me:pw@bücher.de:8080/a',
    ],
    // Decoding these would make another address, or hide where a word ends.
    [
      'escapes of ASCII, spaces of any script',
      'https://x.example/a%2Fb%20c%25d%3F%23%C2%A0%E3%80%80',
      'https://x.example/a%2Fb%20c%25d%3F%23%C2%A0%E3%80%80',
    ],
    [
      'bytes that are no UTF-8',
      'https://x.example/%FF%E2%82/%C0%AF/%ED%A0%80',
      'https://x.example/%FF%E2%82/%C0%AF/%ED%A0%80',
    ],
    [
      'a control and an override, escaped once decoded',
      'https://x.example/%E2%80%AEfdp.exe%C2%9B',
      'https://x.example/\\u202efdp.exe\\u009b',
    ],
    // A Cyrillic "а" among Latin letters passes for "apple.com": it stays as it is sent.
    [
      'a label that mixes lookalike scripts',
      held('https://аpple.com/'),
      'https://xn--pple-43d.com/',
    ],
    [
      'the query, as it is sent',
      held('https://x.example/?q=백준'),
      'https://x.example/?q=%EB%B0%B1%EC%A4%80',
    ],
    ['an address of another kind', 'mailto:%EB%B0%B1@x.example', 'mailto:%EB%B0%B1@x.example'],
    ['an IPv6 host', 'http://[::1]:8080/%EB%B0%B1', 'http://[::1]:8080/백'],
    ['no address at all', 'not an address %EB%B0%B1', 'not an address %EB%B0%B1'],
  ])('%s', (_, address, shown) => {
    expect(visibleText(readableAddress(address))).toBe(shown);
  });

  // A name that ends in a colon is returned untouched, while "example.org:8080" goes through the
  // host's labels and gets its port back.
  it('shows the hosts of handed-out links in their script, and a scheme as it is', () => {
    expect(['xn--3e0b707e.kr', 'mailto:', 'example.org:8080'].map(readableHost)).toEqual([
      '한국.kr',
      'mailto:',
      'example.org:8080',
    ]);
  });
});
