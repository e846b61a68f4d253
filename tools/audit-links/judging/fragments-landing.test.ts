// A link's fragment is looked for on the page the link lands on, through the redirects read.
import { decisionsFor } from './decisions';
import type { Link } from '../reading/links';
import type { Page } from '../reading/page';
import { ReportBuilder } from '../report/report';

const site = 'https://shop.example.org';
const link = (url: string, source: Link['source'] = 'a'): Link => ({
  written: url,
  url,
  source,
  targetBlank: false,
});
/**
 * A redirect is a page whose single link, of source 'redirect', says where it goes; it has no
 * targets of its own.
 */
const redirect = (from: string, to: string): Page => ({
  address: `${site}${from}`,
  links: [link(`${site}${to}`, 'redirect')],
  redirect: true,
});

describe('a fragment behind redirects', () => {
  // The last member says whether the report must flag the link: true only where the redirects end
  // at a page that was read and that lacks the id.
  type Case = [what: string, linked: string, redirects: Page[], missing: boolean];
  it.each<Case>([
    ['a missing id behind one redirect', '/docs#install', [redirect('/docs', '/docs/')], true],
    ['an id the page has, behind one', '/docs#start', [redirect('/docs', '/docs/')], false],
    [
      'a missing id behind two',
      '/old#install',
      [redirect('/old', '/docs'), redirect('/docs', '/docs/')],
      true,
    ],
    // The browser takes the redirect's own fragment instead.
    [
      'a redirect that names its own fragment',
      '/docs#install',
      [redirect('/docs', '/docs/#start')],
      false,
    ],
    // Nothing read where it goes: not judged.
    ['a redirect to a page not read', '/docs#install', [redirect('/docs', '/elsewhere/')], false],
    ['a redirect loop', '/a#install', [redirect('/a', '/b'), redirect('/b', '/a')], false],
  ])('%s', (_, linked, redirects, missing) => {
    const builder = new ReportBuilder('shop.example.org', decisionsFor('shop.example.org'));
    builder.addPage({ address: `${site}/`, links: [link(`${site}${linked}`)], targets: [] });
    for (const page of redirects) builder.addPage(page);
    // This is the one page added with targets, and 'start' is its only id. '/old#install' goes by
    // /docs to /docs/, where 'install' is missing, while '/docs#start' is found there. The
    // redirect to '/elsewhere/' and the loop never arrive here, so nothing can be said of their
    // fragments.
    builder.addPage({ address: `${site}/docs/`, links: [], targets: ['start'] });
    const { groups } = builder.build({ fetchFailures: [] });
    const entry = groups['in-app'].find(({ address }) => address === `${site}${linked}`);
    // The entry is looked up under the address as linked, fragment included, not under the one it
    // lands on. Were it absent, the optional chain would give undefined, which is neither true nor
    // false, so the case fails instead of passing as "not missing".
    expect(entry?.flags.includes('missing-fragment')).toBe(missing);
  });
});
