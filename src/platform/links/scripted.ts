import type { LinkOpener } from './contract';

/** Links for tests: keeps every address opened, and opens as scripted. */
export class ScriptedLinks implements LinkOpener {
  readonly opened: string[] = [];
  /** What `open` answers. */
  opens = true;

  open(url: string): boolean {
    if (this.opens) this.opened.push(url);
    return this.opens;
  }
}
