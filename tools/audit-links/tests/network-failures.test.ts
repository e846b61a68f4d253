/*
 * Checks how failed requests are worded, and that addresses the phone would show as an error page
 * are judged without being requested. The wording is tried on made-up errors first, then on one
 * that fetch really throws. The later suites run whole audits, one over a loopback site and one
 * over a rendered build folder.
 */
import { join } from 'node:path';

import { auditReport } from '../../../test-support/audit';
import { serveOnLoopback } from '../../../test-support/loopback-server';
import { withChromium } from '../../../test-support/with-chromium';
import { fetchFailure } from '../reading/http';

/** An error as fetch throws it: a TypeError whose cause is Node's own. */
const fetchError = (cause: object) =>
  Object.assign(new TypeError('fetch failed'), {
    cause: Object.assign(new Error('as Node words it'), cause),
  });

describe('a network failure', () => {
  type Case = [cause: object, reason: string];
  // The name and port cases are worded from the fields of the cause. The certificate case and the
  // one with no known code end in the cause's own message, which fetchError sets to 'as Node words
  // it'.
  const cases: Case[] = [
    [
      { code: 'ENOTFOUND', hostname: 'shop.example.org' },
      'the name shop.example.org does not resolve',
    ],
    [
      { code: 'EAI_AGAIN', hostname: 'shop.example.org' },
      'the name shop.example.org could not be looked up: no name server answered',
    ],
    [
      { code: 'ECONNREFUSED', address: '127.0.0.1', port: 8080 },
      '127.0.0.1:8080 refused the connection: nothing listens there',
    ],
    [{ code: 'ECONNRESET' }, 'the server broke the connection off'],
    [
      { code: 'CERT_HAS_EXPIRED' },
      'the certificate of the server is not accepted: as Node words it',
    ],
    [{}, 'the request failed: as Node words it'],
  ];
  it.each(cases)('%j is worded for a person: %s', (cause, reason) => {
    expect(fetchFailure(fetchError(cause), 10_000)).toBe(reason);
  });

  it('is worded so as fetch really fails', async () => {
    // Starting a server and closing it yields a port that was free a moment ago, so the connection
    // is refused. The catch turns the rejection into a value; an answer would arrive here instead
    // and fail the comparison.
    const closed = await serveOnLoopback(() => {});
    closed.close();
    const error = await fetch(`http://127.0.0.1:${closed.port}/`).catch((error) => error);
    expect(fetchFailure(error, 10_000)).toBe(
      `127.0.0.1:${closed.port} refused the connection: nothing listens there`,
    );
  });
});

describe('an address that the phone shows as an error page', () => {
  it('is judged, never fetched, in a crawl of a site on loopback', async () => {
    // Started before the site, whose page needs this port for its link. It would answer any
    // request, so its empty list of hits shows that none was made.
    const elsewhere = await serveOnLoopback((_, response) => response.end('<p>old</p>'));
    const old = `http://localhost:${elsewhere.port}/old`;
    const site = await serveOnLoopback((_, response) =>
      response.writeHead(200, { 'content-type': 'text/html' }).end(`<a href="${old}">old</a>`),
    );
    try {
      const { report, exitCode } = await auditReport({
        domain: 'localhost',
        inputs: [`${site.origin}/`],
      });
      expect(report.groups['error-page'].map(({ address }) => address)).toEqual([old]);
      expect(report.fetchFailures).toEqual([]);
      expect(elsewhere.hits).toEqual([]);
      // An address in the error-page group does not by itself fail a run that gives no failOn.
      expect(exitCode).toBe(0);
    } finally {
      site.close();
      elsewhere.close();
    }
  });

  withChromium('in a rendered build folder', () => {
    it('is judged, never fetched: the build is checked before its site exists', async () => {
      const { report, exitCode } = await auditReport({
        domain: 'shop.example.org',
        render: true,
        inputs: [join(__dirname, '..', 'fixtures', 'before-deploy')],
      });
      // The outer list is exact, so nothing else may be in the group; objectContaining leaves the
      // entry's other fields open.
      expect(report.groups['error-page']).toEqual([
        expect.objectContaining({ address: 'http://shop.example.org/old', flags: ['cleartext'] }),
      ]);
      expect(report.fetchFailures).toEqual([]);
      expect(exitCode).toBe(0);
    }, 60_000);
  });
});
