import { literalsOf } from './source-literals';

describe('the texts a source file writes', () => {
  it('are its strings, template parts and JSX text, whole', () => {
    const source = `
      import { Text } from 'react-native';
      const title = "Exit";
      const message = \`Close \${title}?\`;
      export const View = () => <Text accessibilityLabel='Retry'>  Cancel  </Text>;
      // 'OK' in a comment is no text of the file
      function onClose() { return OKAY; }
    `;
    expect(literalsOf('view.tsx', source)).toEqual([
      'react-native',
      'Exit',
      'Close ',
      '?',
      'Retry',
      'Cancel',
    ]);
  });

  it("are a JSON file's keys and strings", () => {
    expect(literalsOf('scheme.json', '{"primary": "#515B92", "n": 1, "list": ["OK"]}')).toEqual([
      'primary',
      '#515B92',
      'n',
      'list',
      'OK',
    ]);
  });
});
