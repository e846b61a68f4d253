// The web view's own engine as the judge of the navigation decision. Headless Chromium
// reads thousands of adversarial links on a page of the site, and the decision on each
// link's address (as Chromium writes it out, which is what the web view reports) must allow
// exactly the links whose host, as Chromium parsed it, is one of the site's hosts.
// Exits 1 on any disagreement.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';

import { decideNavigation } from '../navigation/navigation-decision';
import { internalHostsOf } from '../navigation/site-address';
import { chromiumExecutable, chromiumFlags } from '../tools/chromium';
import { DeviceURL } from '../tools/device-url';

const domain = 'shop.example.org';
const hosts = internalHostsOf(domain);

const schemes = ['https', 'http', 'HTTPS', 'wss', 'ftp', 'file', 'custom', 'intent'];
const starts = ['//', '///', '\\\\', '', '/\t/'];
const hostSpellings = [
  ...hosts,
  'SHOP.EXAMPLE.ORG',
  'Www.Shop.Example.Org',
  'ｓｈｏｐ.example.org',
  'sh\u00ADop.example.org',
  'shop。example。org',
  '%73hop.example.org',
  'shop.example.org.',
  'shop.example.org%2E',
  'www.shop.example.org..',
  'shop.exa\tmple.org',
  'shop.example.org\n',
  'x.shop.example.org',
  'evilshop.example.org',
  'shop.example.org.evil.com',
  'shop.example.org%40evil.com',
  'evil.com',
  'shоp.example.org',
  'xn--shp-0na.example.org',
  '127.0.0.1',
  '0x7f.1',
  '[::1]',
  'user:pass@shop.example.org',
  'shop.example.org@evil.com',
  'evil.com@shop.example.org',
  'a@evil.com@shop.example.org',
];
const tails = [
  '',
  '/',
  ':8080/x',
  ':99999/',
  '\\@evil.com/',
  '%2F@evil.com/',
  '#@evil.com',
  '?@evil.com',
  '.evil.com/',
  '\t.evil.com/',
  ' /x',
];
const hrefs = schemes.flatMap((scheme) =>
  starts.flatMap((start) =>
    hostSpellings.flatMap((host) => tails.map((tail) => `${scheme}:${start}${host}${tail}`)),
  ),
);

type Link = { parsed: boolean; href: string; protocol: string; hostname: string };

// The links are made by script, so that the HTML parser does not turn carriage returns into
// line feeds; what comes back is URI-encoded, so that it survives the DOM dump unchanged.
const page = `<!doctype html><meta charset="utf-8"><base href="https://${domain}/">
<pre id="out"></pre><script>
const links = JSON.parse(decodeURIComponent("${encodeURIComponent(JSON.stringify(hrefs))}")).map((raw) => {
  const a = document.createElement('a');
  a.setAttribute('href', raw);
  let parsed = true;
  try { new URL(raw, document.baseURI); } catch { parsed = false; }
  return { parsed, href: a.href, protocol: a.protocol, hostname: a.hostname };
});
document.getElementById('out').textContent = encodeURIComponent(JSON.stringify(links));
</script>`;

function readLinks(): Link[] {
  const dir = mkdtempSync(join(tmpdir(), 'orvane-chromium-'));
  try {
    const file = join(dir, 'links.html');
    writeFileSync(file, page);
    const flags = [
      ...chromiumFlags(),
      `--user-data-dir=${join(dir, 'profile')}`,
      '--dump-dom',
      pathToFileURL(file).href,
    ];
    const dom = execFileSync(chromiumExecutable(), flags, {
      encoding: 'utf8',
      maxBuffer: 64 << 20,
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    const encoded = /<pre id="out">([^<]*)<\/pre>/.exec(dom)?.[1];
    if (!encoded) throw new Error('Chromium did not run the page script');
    return JSON.parse(decodeURIComponent(encoded));
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const networkSchemes = ['http:', 'https:', 'ws:', 'wss:', 'ftp:'];
// Chromium keeps the case of hosts in other schemes; the app folds ASCII letters for all.
const chromiumHost = ({ hostname }: Link) => hostname.replace(/[A-Z]+/g, (s) => s.toLowerCase());

const version = execFileSync(chromiumExecutable(), ['--version'], {
  encoding: 'utf8',
  stdio: ['ignore', 'pipe', 'ignore'],
}).trim();
const links = readLinks();
// An address that Chromium cannot parse is no navigation at all: the web view never asks.
const navigations = links.flatMap((link, index) =>
  link.parsed
    ? [
        {
          ...link,
          written: hrefs[index],
          allowed: decideNavigation(link.href, hosts, DeviceURL).allow,
        },
      ]
    : [],
);
const disagreements = navigations.flatMap(({ written, allowed, ...link }) => {
  const internal = hosts.includes(chromiumHost(link));
  const wrong = allowed
    ? !internal && 'allowed another host'
    : internal && networkSchemes.includes(link.protocol) && "cancelled the site's own host";
  if (!wrong) return [];
  return [`${wrong}: ${JSON.stringify(written)} → ${link.href} (host "${link.hostname}")`];
});
const allowedCount = navigations.filter(({ allowed }) => allowed).length;
console.log(
  `Chromium differential (${version}): ${navigations.length} addresses compared ` +
    `(${links.length - navigations.length} more do not parse in Chromium), ` +
    `${allowedCount} allowed, ${disagreements.length} disagreements`,
);
for (const line of disagreements) console.error(`  ${line}`);
if (disagreements.length > 0 || links.length !== hrefs.length) process.exitCode = 1;
