import type { ContactPicker } from './contract';

/** A contact book for tests: each pick answers the next scripted contact's numbers (null: cancelled). */
export class ScriptedContacts implements ContactPicker {
  private readonly script: (string[] | null)[];

  constructor(
    readonly available = true,
    ...picks: (string[] | null)[]
  ) {
    this.script = picks;
  }

  async pickPhone(): Promise<string[] | null> {
    return this.script.shift() ?? null;
  }
}
