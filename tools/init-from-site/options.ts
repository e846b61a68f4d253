// The command's options: one table makes both the parseArgs configuration and the usage text.
// Every option is checked here, before anything is read.
import { parseArgs } from 'node:util';

import { InputError, messageOf } from '../audit-links/command/errors';
import { isHttpAddress } from '../audit-links/reading/http';
import { exitStatus } from './exit-status';
import type { InitOptions } from './init-types';

const table = {
  domain: {
    type: 'string',
    takes: 'DOMAIN',
    help: "the site's domain, when URL is a preview of it (http://127.0.0.1:8080/, say): the app is built for DOMAIN, its hosts read from URL",
  },
  name: {
    type: 'string',
    takes: 'NAME',
    help: "the app's name, instead of the one the site gives",
  },
  manifest: {
    type: 'string',
    takes: 'FILE',
    help: "a manifest file instead of the site's, for a site not yet online; its icons are still read from the site unless --icon is given",
  },
  icon: {
    type: 'string',
    takes: 'FILE',
    help: "a PNG, WebP or SVG file for the launcher, adaptive and splash images, instead of the site's icons",
  },
  'small-icon': {
    type: 'string',
    takes: 'use|draw',
    help: 'an icon under 192 px: use it anyway, with a warning, or keep the drawn icon (default use)',
  },
  force: {
    type: 'boolean',
    help: 'write over files that hold changes git has not committed',
  },
  help: { type: 'boolean', help: 'this text' },
} as const;

export const usage = `usage: npm run init -- [options] URL

Reads the site at URL (its home page, its web app manifest and their icons, from the site's
hosts at URL's port alone) and writes the app's identity.json (name, slug, package, seed
colour; the version, user agent token and texts stay), the domain in eas.json's profiles,
screen/color-scheme.json, and the launcher, adaptive, themed and splash images in app/. It
shows each change as a diff, and writes nothing when something it reads is bad.

${Object.entries(table)
  .map(([name, option]) => {
    const flag = `--${name}${'takes' in option ? ` ${option.takes}` : ''}`;
    return `  ${flag.padEnd(22)} ${option.help}`;
  })
  .join('\n')}

Exit status: ${exitStatus.ok} written (or nothing to change), ${exitStatus.badInput} bad input (nothing written), ${exitStatus.handEdited} a file holds
uncommitted changes (nothing written; --force), ${exitStatus.internalError} a fault of the command.`;

export type Command = { kind: 'help' } | { kind: 'init'; options: InitOptions };

export function parseCommand(argv: string[]): Command {
  let parsed;
  try {
    parsed = parseArgs({ args: argv, options: table, allowPositionals: true, strict: true });
  } catch (error) {
    throw new InputError(`${messageOf(error)}\n${usage}`);
  }
  const { values, positionals } = parsed;
  if (values.help) return { kind: 'help' };
  if (positionals.length !== 1)
    throw new InputError(`give the site's address, such as https://shop.example.org\n${usage}`);
  const [address] = positionals;
  if (!isHttpAddress(address) || URL.parse(address) === null)
    throw new InputError(`${address}: not an http(s) address, such as https://shop.example.org`);
  const smallIcon = values['small-icon'] ?? 'use';
  if (smallIcon !== 'use' && smallIcon !== 'draw')
    throw new InputError(`--small-icon ${smallIcon}: expected use or draw`);
  return {
    kind: 'init',
    options: {
      address: new URL(address).href,
      domain: values.domain,
      name: values.name,
      manifestFile: values.manifest,
      iconFile: values.icon,
      smallIcon,
      force: values.force ?? false,
    },
  };
}
