// What the phone's runtime has and the CLI's older Hermes lacks, for Expo's URL class:
// the TextDecoder that Expo installs on the phone, and a UTF-8 TextEncoder (Hermes's own).
import { TextDecoder } from 'expo/src/winter/TextDecoder';

const globals = globalThis as Record<string, unknown>;
globals.TextDecoder = TextDecoder;
globals.TextEncoder = function TextEncoder() {
  return {
    encode: (text: string) =>
      Uint8Array.from(unescape(encodeURIComponent(text)), (char) => char.charCodeAt(0)),
  };
};
