export type DiagnosticLog = { write(message: string): void };

// Lands in logcat under ReactNativeJS.
export const consoleLog: DiagnosticLog = { write: (message) => console.warn(message) };
