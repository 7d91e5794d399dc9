/** A platform failure, with its capability's code. Screens change nothing when they get one. */
export class PlatformError<Code extends string> extends Error {
  override readonly name = 'PlatformError';
  constructor(
    readonly code: Code,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
  }
}
