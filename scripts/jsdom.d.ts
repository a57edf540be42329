// jsdom ships no types of its own, and its typings are not a dependency: the part the scripts' tests use.
declare module 'jsdom' {
  export class JSDOM {
    constructor(html: string, options?: { runScripts?: 'dangerously'; beforeParse?(window: Window): void });
    readonly window: Window & typeof globalThis;
  }
}
