// The audit must say what the app does: every link of the fixtures goes through the page's
// own navigation handler, on the runtime of the phone, and the two must agree.
import { render, screen } from '@testing-library/react-native';
import { join } from 'node:path';

import { builtSettings } from '../../../platform/build-settings';
import { createFakePlatform } from '../../../test-support/fake-platform';
import { PageOn } from '../../../test-support/page';
import { classify } from '../judging/classify';
import { decisionsFor } from '../judging/decisions';
import { localFilesOf, resolveInputs } from '../plan/inputs';
import { readLocalPage } from '../reading/local-files';
import { notAskedBecause } from '../judging/platform-rules';

const domain = 'shop.example.org';
// The app as a build for this domain has it.
const settings = { ...builtSettings(), siteDomain: domain };

const links = localFilesOf(
  resolveInputs(
    [join(__dirname, '..', 'fixtures'), join(__dirname, '..', 'fixtures', 'links.txt')],
    `https://${domain}`,
  ),
).flatMap((file) => readLocalPage(file).links);

it('covers the fixtures', () => {
  expect(links.length).toBeGreaterThan(20);
});

// The links that the web view offers to the app; the platform's rules cover the rest.
const asked = links.filter((link) => notAskedBecause(link) === undefined);

it('covers links that the web view does not offer to the app, and leaves them out here', () => {
  expect(asked.length).toBeLessThan(links.length);
});

it.each(asked.map((link) => [link.written, link] as const))(
  '%s: the audit and the app agree',
  async (_, link) => {
    const { url } = link;
    const fake = createFakePlatform();
    render(<PageOn platform={fake.platform} settings={settings} />);
    await screen.findByTestId('web-view');

    const allowed = fake.liveWebView()!.props.onNavigation(url);
    const handedOut = fake.platform.urlOpener.open.mock.calls.map(([text]) => text);

    const audit = classify(link, domain, decisionsFor(domain));
    expect({ allowed, handedOut }).toEqual({
      // The app keeps an error-page address too; the web view then cannot show it.
      allowed: ['in-app', 'error-page'].includes(audit.outcome),
      // An intent: address is handed out too; on the phone no app takes it.
      handedOut: ['handed-out', 'no-app'].includes(audit.outcome) ? [audit.address] : [],
    });
  },
);
