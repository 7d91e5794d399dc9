/*
 * Holds the dates and the storage answer in plain fields, which a test sets through the
 * constructor or the public fields. A noted date is stored before the listeners run, so they read
 * the new value.
 */
import type { Safekeeping } from './contract';

/** Safekeeping held in memory, for tests: dates as given, and the storage promise as scripted. */
export class MemorySafekeeping implements Safekeeping {
  private copy: Date | null;
  private since: Date | null;
  private readonly listeners = new Set<() => void>();

  constructor(options: { lastCopy?: Date; dataSince?: Date; persisted?: boolean } = {}) {
    this.copy = options.lastCopy ?? null;
    this.since = options.dataSince ?? null;
    this.granted = options.persisted ?? false;
  }

  /** What `persisted` answers. */
  granted: boolean;

  lastCopy(): Date | null {
    return this.copy;
  }
  noteCopy(at: Date): void {
    this.copy = at;
    this.changed();
  }
  private offPhone: Date | null = null;
  lastCopyOffPhone(): Date | null {
    return this.offPhone;
  }
  noteCopyOffPhone(at: Date): void {
    this.offPhone = at;
    this.changed();
  }
  dataSince(): Date | null {
    return this.since;
  }
  noteData(at: Date): void {
    // The first date stays, and a later call returns without telling the listeners.
    if (this.since) return;
    this.since = at;
    this.changed();
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    // Listeners sit in a set: one added twice is called once, and a single stop removes it.
    return () => this.listeners.delete(listener);
  }
  async persisted(): Promise<boolean> {
    return this.granted;
  }
  /** What `askToKeep` makes of `granted`; how many times it was asked. */
  grantOnAsk = false;
  asked = 0;
  private refused = false;
  async askToKeep(): Promise<boolean> {
    this.asked += 1;
    // A grant already held survives a false `grantOnAsk`; with both false, the ask counts as
    // refused.
    this.granted = this.granted || this.grantOnAsk;
    this.refused = !this.granted;
    return this.granted;
  }
  keepRefused(): boolean {
    return this.refused;
  }
  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
