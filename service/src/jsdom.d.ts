// jsdom ships no types; the service only makes a window for the sanitiser.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html?: string)
    readonly window: unknown
  }
}
