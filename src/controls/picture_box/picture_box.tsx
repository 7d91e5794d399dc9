import type { VNode } from 'preact';
import { t } from '../../i18n/language';
import type { PictureUrls } from '../../platform/pictures/picture_urls';
import { usePictureUrl } from '../../platform/pictures/use_picture_url';
import s from './style.module.css';

/** Props of `PictureBox`. */
export interface PictureBoxProps {
  /** The picture file shown; null for none. A path that names no file leaves the box empty. */
  path: string | null;
  /** Where addresses for picture files come from (`context.platform.pictures`). */
  urls: PictureUrls;
  /** Font size of "Sorry nothing selected!!" in CSS px. */
  emptyTextSize: number;
}

/** The framed box, 250 × 150, that shows the picture of the item being entered. */
export function PictureBox(props: PictureBoxProps): VNode {
  const url = usePictureUrl(props.path, props.urls);
  return (
    <div class={s.box}>
      {props.path === null ? (
        <span class={s.empty} style={{ fontSize: `${props.emptyTextSize}px` }}>
          {t('cart.nothingSelected')}
        </span>
      ) : url ? (
        <img class={s.picture} src={url} alt={t('cart.chosenPicture')} />
      ) : null}
    </div>
  );
}
