import { decisionsFor } from '../judging/decisions';
import { resolveLink, type Link } from '../reading/links';
import { ReportBuilder } from '../report/report';

const site = 'https://blog.example.org';
const base = `${site}/book/`;

/** A link as the page's reading gives it: written, and resolved against `against`. */
const link = (written: string, against: string): Link => ({
  written,
  url: resolveLink(written, against),
  source: 'a',
  targetBlank: false,
});

/** A build at /book/ holding `held`, one page of it linking to `links`, each resolved against `against`. */
function placed(links: string[], against: string, held = ['posts/a/', 'guide.html']) {
  // A static host answers /book/guide with guide.html: one page.
  const pageOf = (address: string) => address.replace(/\.html$/, '');
  const builder = new ReportBuilder('blog.example.org', decisionsFor('blog.example.org'), pageOf);
  const page = `${base}404.html`;
  builder.addPage({ address: page, links: links.map((written) => link(written, against)) });
  for (const path of held) builder.addPage({ address: base + path, links: [] });
  const outside = links
    .map((written) => resolveLink(written, against)!)
    .filter((address) => !address.startsWith(base));
  const report = builder.build({ fetchFailures: [], outsideBuild: outside, base });
  return { report, page };
}

describe('an address outside the build that the build holds under its base path', () => {
  it("is a problem of its own, with the page that links to it and that page's <base href>", () => {
    // <base href="/">: each link of the 404 page resolves against the host's root.
    const { report, page } = placed(['posts/a/', 'guide', 'elsewhere/'], `${site}/`);

    expect(report.wrongBase).toEqual([
      {
        address: `${site}/guide`,
        page: `${base}guide`,
        linkedFrom: [page],
        base: { page, written: 'posts/a/', url: `${site}/posts/a/` },
      },
      {
        address: `${site}/posts/a/`,
        page: `${base}posts/a/`,
        linkedFrom: [page],
        base: { page, written: 'posts/a/', url: `${site}/posts/a/` },
      },
    ]);
    // What the build does not hold stays outside it, not checked.
    expect(report.outsideBuild).toEqual([{ address: `${site}/elsewhere/`, linkedFrom: [page] }]);
    expect(report.summary).toMatchObject({ wrongBase: 2, outsideBuild: 1 });
  });

  it('names no <base href> when the link itself left the base path out', () => {
    const { report } = placed(['/posts/a/', 'a.html'], `${base}404.html`);

    expect(report.wrongBase).toEqual([expect.not.objectContaining({ base: expect.anything() })]);
    expect(report.wrongBase[0].address).toBe(`${site}/posts/a/`);
  });

  type Case = [what: string, written: string];
  it.each<Case>([
    ["the host's own root, a page of its own", '/'],
    ['another host of the site', 'https://www.blog.example.org/posts/a/'],
    ['another port', 'https://blog.example.org:8443/posts/a/'],
  ])('leaves %s outside the build', (_, written) => {
    const { report } = placed([written], `${base}404.html`);

    expect(report.wrongBase).toEqual([]);
    expect(report.outsideBuild).toHaveLength(1);
  });
});
