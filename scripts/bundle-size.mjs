// Prints the size of the app's Android Hermes bundle.
import { exportAndroidBundle } from './export-android.mjs';

const { bytes } = await exportAndroidBundle(process.cwd());
console.log(`Android Hermes bundle: ${bytes} bytes`);
