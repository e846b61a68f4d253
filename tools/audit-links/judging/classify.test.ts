/*
 * Checks that the classifier which remembers its answers gives the same ones as a direct call to
 * classify. A list of links, many to one address but differing in source, method or target, is
 * classified directly, then run twice through one classifier, with one decide function serving
 * both sides. A second test changes a returned result and asks for the same link again.
 */
import { classifierFor, classify } from './classify';
import { decisionsFor } from './decisions';
import type { Link } from '../reading/links';

const domain = 'shop.example.org';
const link = (parts: Partial<Link>): Link => ({
  written: '/x',
  url: `https://${domain}/x`,
  source: 'a',
  targetBlank: false,
  ...parts,
});

// One address linked in each way that the phone treats otherwise, then each of them again.
const links = [
  link({}),
  link({ targetBlank: true }),
  link({ url: 'https://elsewhere.example/x', source: 'form', formMethod: 'post' }),
  link({ url: 'https://elsewhere.example/x', source: 'form', formMethod: 'get' }),
  link({ source: 'iframe' }),
  link({ source: 'window.open' }),
  link({ url: `http://${domain}/x` }),
  link({ url: 'https://elsewhere.example/x', source: 'iframe' }),
  link({ url: 'https://elsewhere.example/x' }),
  link({ scriptedBy: 'a click' }),
  link({ url: undefined, written: 'http://[' }),
];

it('classifies each way of linking to an address as on its own, however often it comes', () => {
  const decide = decisionsFor(domain);
  const classifier = classifierFor(domain, decide);
  const once = links.map((each) => classify(each, domain, decide));

  // The second round is answered from entries stored in the first, except for the scripted and the
  // unresolved link, which are classified afresh each time. A cache key without the source, method
  // or target would return another link's answer here.
  const seen = [...links, ...links].map(classifier);

  // The comparison below proves little if the links come out alike, so more than six distinct
  // results are required first.
  expect(new Set(once.map((classified) => JSON.stringify(classified))).size).toBeGreaterThan(6);
  expect(seen).toEqual([...once, ...once]);
});

it('hands out flags of its own each time, which the report may add to', () => {
  const classifier = classifierFor(domain, decisionsFor(domain));
  // Without a copied flags array, this push would land in the stored entry and show up in the next
  // answer.
  classifier(link({ targetBlank: true })).flags.push('missing-fragment');

  expect(classifier(link({ targetBlank: true })).flags).toEqual(['target-blank']);
});
