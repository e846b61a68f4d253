import { findChromium } from '../tools/chromium';

// Run where Chromium is (CI installs it); the check says so where it is not.
export const withChromium = findChromium() === undefined ? describe.skip : describe;
