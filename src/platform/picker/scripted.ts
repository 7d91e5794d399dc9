import type { PictureFiles } from '../pictures/contract';
import type { ImagePicker, PickedFile, PickOptions, PictureSource } from './contract';

/**
 * One scripted outcome of a pick: the bytes of the picture the user "took" (saved as a real picture
 * file), null for a cancel, or the error the pick rejects with.
 */
export type PickAnswer = Blob | null | Error;

/**
 * A picker that answers from a script, for tests without a file chooser: each pick takes the next
 * answer and saves it through `files`, so the picture file really exists afterwards. It stores the
 * bytes as given (no decoding or re-encoding). A pick with no answer left rejects.
 */
export class ScriptedPicker implements ImagePicker {
  private readonly answers: PickAnswer[];

  constructor(
    private readonly files: PictureFiles,
    ...answers: PickAnswer[]
  ) {
    this.answers = answers;
  }

  /** Adds answers after those still waiting. */
  answer(...answers: PickAnswer[]): this {
    this.answers.push(...answers);
    return this;
  }

  /** How many answers are still waiting. */
  get pending(): number {
    return this.answers.length;
  }

  async pickImage(_source: PictureSource, _options?: PickOptions): Promise<PickedFile | null> {
    if (this.answers.length === 0) throw new Error('ScriptedPicker: no answer left for this pick');
    const next = this.answers.shift() as PickAnswer;
    if (next instanceof Error) throw next;
    if (next === null) return null;
    return { path: await this.files.save(next) };
  }
}
