/** Receives one free-form diagnostic line. Nothing in the app reads these lines back. */
export type DiagnosticSink = (line: string) => void;

/**
 * A sink that also takes a line still to be worded: it words it only when it writes it out, in its
 * place among the others, so the text of thousands of rows is not made on the turn that read them.
 */
export interface DeferringSink extends DiagnosticSink {
  later(make: () => string): void;
}
