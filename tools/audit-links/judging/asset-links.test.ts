import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import identity from '../../../identity.json';
import { auditReport, runAuditCommand } from '../../../test-support/audit';
import { serveOnLoopback, type LoopbackServer } from '../../../test-support/loopback-server';
import { assetLinksFile, checkServedFile, fingerprintsOf } from './asset-links';

const release = `AA:${'BB:'.repeat(30)}CC`;
const upload = `11:${'22:'.repeat(30)}33`;
const good = assetLinksFile([release, upload]);
const limits = { timeoutMs: 2000, maxBytes: 1 << 20 };

type Answer = { status?: number; type?: string; body?: string; location?: string };
let site: LoopbackServer;
let origin: string;
let answers: Record<string, Answer>;

beforeAll(async () => {
  site = await serveOnLoopback((request, response) => {
    const answer = answers[request.url!] ?? { status: 404 };
    response
      .writeHead(answer.status ?? 200, {
        'content-type': answer.type ?? 'application/json',
        ...(answer.location && { location: answer.location }),
      })
      .end(answer.body ?? '');
  });
  origin = site.origin;
});
afterAll(() => site.close());

const served = (answer: Answer, fingerprints = [release]) => {
  answers = { '/.well-known/assetlinks.json': answer };
  return checkServedFile(`${origin}/.well-known/assetlinks.json`, fingerprints, limits);
};

describe("the site's assetlinks.json", () => {
  it('passes as printed, in any case of the fingerprints', async () => {
    await expect(served({ body: good }, [release.toLowerCase(), upload])).resolves.toEqual([]);
    await expect(served({ body: good, type: 'application/json; charset=utf-8' })).resolves.toEqual(
      [],
    );
  });

  const otherApp = JSON.stringify([
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: 'com.other.app',
        sha256_cert_fingerprints: [release],
      },
    },
  ]);
  it.each<[string, Answer, string]>([
    [
      'a redirect',
      { status: 301, location: 'https://www.example.org/.well-known/assetlinks.json', body: good },
      'answers HTTP 301 (a redirect to https://www.example.org/.well-known/assetlinks.json): Android does not follow redirects for this file',
    ],
    ['no file', { status: 404 }, 'answers HTTP 404: Android needs 200'],
    [
      'the wrong content type',
      { type: 'text/plain', body: good },
      'has the content type "text/plain": Android needs application/json',
    ],
    ['invalid JSON', { body: '[{"relation": ' }, 'not valid JSON ('],
    ['JSON that is no array', { body: '{"relation": []}' }, 'not a JSON array of statements'],
    [
      'another package',
      { body: otherApp },
      `no statement gives delegate_permission/common.handle_all_urls to the android_app ${identity.androidPackage} (it names com.other.app)`,
    ],
  ])('fails with %s, and says why', async (_, answer, problem) => {
    const problems = await served(answer);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(problem);
  });

  it('fails for each fingerprint given that it does not list', async () => {
    const missing = `DD:${'EE:'.repeat(30)}FF`;
    await expect(served({ body: assetLinksFile([release]) }, [release, missing])).resolves.toEqual([
      `the fingerprint ${missing} is not listed for ${identity.androidPackage}`,
    ]);
  });

  it('fails when it is larger than the limit, or the host does not answer', async () => {
    await expect(served({ body: ' '.repeat(2 << 20) })).resolves.toEqual([
      `is longer than ${1 << 20} bytes`,
    ]);
    await expect(
      checkServedFile('http://localhost:1/.well-known/assetlinks.json', [release], limits),
    ).resolves.toEqual([expect.stringMatching(/^could not be fetched/)]);
  });
});

describe('the fingerprints given', () => {
  const hex = release.replace(/:/g, '');
  it.each([
    ['as Android writes them', release],
    ['in lower case', release.toLowerCase()],
    ['without colons, as apksigner prints them', hex.toLowerCase()],
    ['after SHA256:, as keytool prints them', `SHA256: ${release}`],
    ['as the Play Console shows them', `SHA-256 certificate fingerprint: ${release}`],
    ['with spaces around them', `  ${release} \n`],
  ])('are taken %s', (_, value) => {
    expect(fingerprintsOf([value])).toEqual([release]);
  });

  it.each([
    ['SHA-1, named as such', `SHA1: ${'AB:'.repeat(19)}CD`, 'a SHA-1 fingerprint'],
    ['SHA-1 without its name', 'ab'.repeat(20), 'a SHA-1 fingerprint'],
    ['too short', 'AA:BB', 'expected a SHA-256 fingerprint'],
    ['not hex', `${release.slice(0, -2)}ZZ`, 'expected a SHA-256 fingerprint'],
  ])('are refused when %s', (_, value, message) => {
    expect(() => fingerprintsOf([value])).toThrow(message);
  });

  it('fail a file that lists none, though none is asked for: Android verifies nothing', async () => {
    await expect(served({ body: assetLinksFile([]) }, [])).resolves.toEqual([
      `lists no SHA-256 certificate fingerprint for ${identity.androidPackage}: Android cannot verify the app`,
    ]);
  });
});

describe('an assetlinks.json whose body breaks off', () => {
  const path = '/.well-known/assetlinks.json';
  const breaking: Record<string, Parameters<typeof serveOnLoopback>[0]> = {
    // Headers, then one byte a second.
    trickles: (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json' });
      const drip = setInterval(() => response.write(' '), 1000);
      response.on('close', () => clearInterval(drip));
    },
    'is reset mid-body': (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-length': '1000' });
      response.write('[{"relation": ', () => response.socket?.destroy());
    },
    'is broken gzip': (_, response) => {
      response.writeHead(200, { 'content-type': 'application/json', 'content-encoding': 'gzip' });
      const body = gzipSync(good);
      body[body.length - 5] ^= 0xff; // its checksum
      response.end(body);
    },
  };
  let broken: LoopbackServer;
  let kind: string;
  beforeAll(async () => {
    broken = await serveOnLoopback((request, response) =>
      request.url === path
        ? breaking[kind](request, response)
        : response.writeHead(200, { 'content-type': 'text/html' }).end(''),
    );
  });
  afterAll(() => broken.close());

  it.each(Object.keys(breaking))('fails that host with its reason when it %s', async (which) => {
    kind = which;
    const problems = await checkServedFile(`${broken.origin}${path}`, [release], limits);
    expect(problems).toEqual([expect.stringMatching(/^could not be read whole: \S/)]);
  });

  it('leaves the rest of the audit to go on, and the report is written', async () => {
    kind = 'trickles';
    const { report, exitCode } = await auditReport({
      domain: 'localhost',
      inputs: [`${broken.origin}/`],
      appLinks: true,
      fingerprints: [release],
      failOn: ['app-links'],
      timeoutMs: 1500,
    });
    expect(report.appLinks?.[0].problems).toEqual([
      'could not be read whole: it was still coming after 1500 ms (--timeout)',
    ]);
    expect(exitCode).toBe(3);
  });
});

describe('--app-links', () => {
  const auditJson = (inputs: string[], fingerprints: string[], failOn: string[] = []) =>
    auditReport({ domain: 'localhost', appLinks: true, inputs, fingerprints, failOn });

  it("checks both hosts of the site address given, and fails the site's CI on request", async () => {
    answers = {
      '/': { type: 'text/html', body: '' },
      '/.well-known/assetlinks.json': { body: good },
    };
    const { report, exitCode } = await auditJson([`${origin}/`], [release], ['app-links']);
    const port = new URL(origin).port;
    expect(report.appLinks).toEqual([
      { host: 'localhost', address: `${origin}/.well-known/assetlinks.json`, problems: [] },
      {
        host: 'www.localhost',
        address: `http://www.localhost:${port}/.well-known/assetlinks.json`,
        problems: [expect.stringMatching(/^could not be fetched/)],
      },
    ]);
    expect(exitCode).toBe(3);
  });

  it.each([
    ['unset', undefined, ['localhost', 'www.localhost']],
    ['off', 'off', ['localhost', 'www.localhost']],
    ['on', 'on', ['localhost', 'www.localhost']],
    ['domain-only', 'domain-only', ['localhost']],
  ])('checks the hosts the build verifies, with SITE_APP_LINKS %s', async (_, setting, hosts) => {
    answers = { '/.well-known/assetlinks.json': { body: good } };
    const previous = process.env.SITE_APP_LINKS;
    if (setting === undefined) delete process.env.SITE_APP_LINKS;
    else process.env.SITE_APP_LINKS = setting;
    try {
      const { output } = await runAuditCommand([
        '--domain',
        'localhost',
        '--json',
        '--app-links',
        '--fingerprint',
        release,
        `${origin}/`,
      ]);
      const report = JSON.parse(output);
      expect(report.appLinks?.map(({ host }: { host: string }) => host)).toEqual(hosts);
    } finally {
      if (previous === undefined) delete process.env.SITE_APP_LINKS;
      else process.env.SITE_APP_LINKS = previous;
    }
  });

  it("reads a local folder's own copy", async () => {
    const folder = mkdtempSync(join(tmpdir(), 'orvane-site-'));
    try {
      mkdirSync(join(folder, '.well-known'));
      writeFileSync(join(folder, '.well-known', 'assetlinks.json'), good);
      // A build of one page: a folder of no page is a build that failed.
      writeFileSync(join(folder, 'index.html'), '<a href="/">home</a>');
      const { report, exitCode } = await auditJson([folder], [upload]);
      expect(report.appLinks).toEqual([
        { host: folder, address: join(folder, '.well-known', 'assetlinks.json'), problems: [] },
      ]);
      expect(exitCode).toBe(0);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });

  it('prints the file to publish, which passes its own check', async () => {
    const { output, exitCode } = await runAuditCommand([
      '--print-assetlinks',
      '--fingerprint',
      release,
    ]);
    expect(exitCode).toBe(0);
    expect(JSON.parse(output)).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: identity.androidPackage,
          sha256_cert_fingerprints: [release],
        },
      },
    ]);
    await expect(runAuditCommand(['--print-assetlinks'])).rejects.toThrow(
      '--print-assetlinks: give the signing certificates with --fingerprint',
    );
  });
});
