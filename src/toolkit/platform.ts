/**
 * The device capabilities that screens reach through `context.platform`.
 *
 * The toolkit knows none of them. Each capability module adds its own field by declaration merging, so
 * that the toolkit never imports a platform module and a screen still sees a fully typed slot:
 *
 * ```ts
 * declare module '../../toolkit/platform' {
 *   interface Platform { scanner: BarcodeScanner }
 * }
 * ```
 *
 * We chose merging over a type parameter on `AppContext` so that `State` and every screen stay free of a
 * platform generic; the composition root (`runApp`) and `createTestContext` are the only places that
 * supply the object.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled by declaration merging in the capability modules.
export interface Platform {}
