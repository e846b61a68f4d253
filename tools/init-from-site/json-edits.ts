// identity.json and eas.json edited in place: the values set, the layout and every other value
// of the file kept, as the owner wrote them.
import { applyEdits, modify, parse as parseJsonc } from 'jsonc-parser';

import { siteDomainVariable } from '../../config/site-domain';

const formattingOptions = { insertSpaces: true, tabSize: 2 };

/** identity.json's text with `values` set, its layout and every other value kept. */
export function withValues(text: string, values: Record<string, string>): string {
  return Object.entries(values).reduce(
    (json, [field, value]) => applyEdits(json, modify(json, [field], value, { formattingOptions })),
    text,
  );
}

/** eas.json's text with the domain in the env of each profile that does not inherit it. */
export function withDomain(text: string, domain: string): { text: string; profiles: string[] } {
  const build = (parseJsonc(text)?.build ?? {}) as Record<
    string,
    { extends?: string; env?: Record<string, string> }
  >;
  const profiles = Object.entries(build)
    .filter(
      ([, profile]) =>
        profile.extends === undefined || profile.env?.[siteDomainVariable] !== undefined,
    )
    .map(([name]) => name);
  return {
    text: profiles.reduce(
      (json, name) =>
        applyEdits(
          json,
          modify(json, ['build', name, 'env', siteDomainVariable], domain, { formattingOptions }),
        ),
      text,
    ),
    profiles,
  };
}
