/** Receives one free-form diagnostic line. Nothing in the app reads these lines back. */
export type DiagnosticSink = (line: string) => void;
