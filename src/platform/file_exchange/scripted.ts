import type {
  ChosenFile,
  FileExchange,
  OutgoingFile,
  PickedFile,
  SaveOutcome,
  ShareOutcome,
} from './contract';

/**
 * Files for Node tests: keeps every saved file (as a download would) and every shared text, and
 * answers each `choose` with the next scripted file, or null (cancelled) when the script is used up.
 */
export class ScriptedFiles implements FileExchange {
  readonly saved: OutgoingFile[] = [];
  /** Every text handed to `shareText`, with the outcome it was given. */
  readonly sharedTexts: { title: string; text: string }[] = [];
  /** What `shareText` answers. */
  shareOutcome: ShareOutcome = 'shared';
  private readonly script: (ChosenFile | null)[];

  constructor(chosen: (ChosenFile | null)[] = []) {
    this.script = [...chosen];
  }

  /** Adds the answer to a later `choose`. */
  willChoose(file: ChosenFile | null): void {
    this.script.push(file);
  }

  /** What `save` answers. */
  saveOutcome: SaveOutcome = 'downloaded';

  async save(file: OutgoingFile): Promise<SaveOutcome> {
    this.saved.push(file);
    return this.saveOutcome;
  }

  /** What `pickSavePlace` answers: no save dialog unless a test gives one. */
  savePlace: PickedFile | 'cancelled' | 'unavailable' = 'unavailable';

  async pickSavePlace(_name: string, _type: string): Promise<PickedFile | 'cancelled' | 'unavailable'> {
    return this.savePlace;
  }

  async shareText(text: { title: string; text: string }): Promise<ShareOutcome> {
    this.sharedTexts.push(text);
    return this.shareOutcome;
  }

  /** Every picture handed to `sharePicture`, with its text. */
  readonly sharedPictures: { picture: OutgoingFile; title: string; text: string }[] = [];

  async sharePicture(picture: OutgoingFile, text: { title: string; text: string }): Promise<ShareOutcome> {
    this.sharedPictures.push({ picture, ...text });
    return this.shareOutcome;
  }

  async choose(_accept: string): Promise<ChosenFile | null> {
    return this.script.shift() ?? null;
  }
}
