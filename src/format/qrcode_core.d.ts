// The encoder core of the `qrcode` package, declared here for the part we use: its published
// types (and its Node entry) bring Node's globals into the app's type check.
declare module 'qrcode/lib/core/qrcode' {
  /** One QR symbol: its modules and the version chosen for the data. */
  export interface QrSymbol {
    readonly modules: {
      /** Modules a side. */
      readonly size: number;
      /** 1 for a dark module, 0 for a light one. */
      get(row: number, column: number): number;
    };
    readonly version: number;
  }
  /** The smallest symbol that holds `text` (split into numeric, alphanumeric and byte parts). */
  export function create(
    text: string,
    options: { readonly errorCorrectionLevel: 'L' | 'M' | 'Q' | 'H' },
  ): QrSymbol;
}
