// What the build settings share: Expo prints a ConfigError's message alone, without the stack
// trace that it adds to others, so a setting's mistake is one line wherever it is checked.
export function settingError(message: string): Error {
  return Object.assign(new Error(message), { name: 'ConfigError' });
}

/** The build settings by name: the environment, when Expo reads the config. */
export type SiteSettings = Record<string, string | undefined>;
