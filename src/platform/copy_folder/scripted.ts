/*
 * Stands in for a picked folder by holding its state in memory, with public fields a test sets
 * beforehand to script the picker, the permission answer and write faults. File calls look at
 * neither the chosen name nor the permission, and `files` outlives both choosing and forgetting.
 */
import { type ChosenFolder, type CopyFolder, FolderError, type FolderProblem } from './contract';

/** A folder held in memory, for tests: files as written, the picker's answer and faults as scripted. */
export class MemoryFolder implements CopyFolder {
  readonly files = new Map<string, Uint8Array>();
  /** The name the picker gives; null: it is cancelled. */
  pick: string | null = 'Copies';
  permission: ChosenFolder['permission'] = 'granted';
  /** What `allow` makes the permission. */
  allowGives: ChosenFolder['permission'] = 'granted';
  /** A fault every write meets; null: writes go through. */
  writeFault: FolderProblem | null = null;
  private name: string | null = null;
  private names: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(readonly supported = true) {}

  async chosen(): Promise<ChosenFolder | null> {
    return this.name === null ? null : { name: this.name, permission: this.permission };
  }
  async choose(): Promise<string | null> {
    if (this.pick === null) return null;
    this.name = this.pick;
    // Each choice starts an empty list, even when the same name is picked again; the browser's
    // folder keeps its list in that case.
    this.names = [];
    this.permission = 'granted';
    this.changed();
    return this.name;
  }
  async forget(): Promise<void> {
    this.name = null;
    this.changed();
  }
  async allow(): Promise<boolean> {
    this.permission = this.allowGives;
    this.changed();
    return this.permission === 'granted';
  }
  async list(): Promise<string[]> {
    return [...this.files.keys()];
  }
  async read(name: string): Promise<Uint8Array | null> {
    return this.files.get(name) ?? null;
  }
  async write(name: string, bytes: Uint8Array): Promise<void> {
    // Thrown before the map is touched, so an earlier file keeps its bytes; 'full' gives the
    // message "scripted full".
    if (this.writeFault) throw new FolderError(this.writeFault, `scripted ${this.writeFault}`);
    // Stores a copy, so a caller reusing its buffer cannot change the file; `read` hands out the
    // stored array itself.
    this.files.set(name, bytes.slice());
  }
  async remove(name: string): Promise<void> {
    this.files.delete(name);
  }
  async written(): Promise<string[]> {
    return [...this.names];
  }
  async noteWritten(names: readonly string[]): Promise<void> {
    this.names = [...names];
  }
  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
  private changed(): void {
    for (const listener of this.listeners) listener();
  }
}
