import { PlatformError } from '../platform_error';

/** Where a picture comes from: a new photo from the camera, or one chosen from the gallery. */
export type PictureSource = 'camera' | 'gallery';

/** Settings of one pick. */
export interface PickOptions {
  /** JPEG quality from 0 to 100 that the picture is stored at; the encoder's default when not given. */
  readonly imageQuality?: number;
}

/** A picture the user picked, saved as a picture file of our own. */
export interface PickedFile {
  /** Absolute path of the picture file in the documents directory (e.g. "/pictures/<name>.jpg"). */
  readonly path: string;
}

/** Why a picked picture could not be kept. */
export type PickerErrorCode =
  /** the chosen file is no picture this device can read */
  | 'unreadable'
  /** the picture could not be saved */
  | 'save-failed';

/** A platform failure of the picker. Screens change nothing when they get one. */
export class PickerError extends PlatformError<PickerErrorCode> {}

/** Takes a picture with the camera or chooses one from the gallery. */
export interface ImagePicker {
  /**
   * Lets the user take or choose one picture and saves it as a new JPEG picture file.
   * Gives null when the user cancels, or when a newer pick replaces this one before it is done.
   * In the browser it must be called straight from a user's tap, as the chooser opens only then.
   */
  pickImage(source: PictureSource, options?: PickOptions): Promise<PickedFile | null>;
}
