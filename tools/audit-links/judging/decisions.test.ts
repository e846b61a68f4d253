import { decisionsFor } from './decisions';

// The device's parser keeps a Unicode host as written; Node's, which fetch and the rest of the
// audit keep using, writes it in punycode.
it("decides on the device's parser and leaves Node's as the global URL", () => {
  const decide = decisionsFor('shop.example.org');
  expect(decide('https://bücher.example/')).toEqual({
    allow: false,
    handOut: 'https://bücher.example/',
  });
  expect(new URL('https://bücher.example/').host).toBe('xn--bcher-kva.example');
});
