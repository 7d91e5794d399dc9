import { cloneElement } from 'preact';
import type { PageRoute } from '../../toolkit/navigator';
import type { Screen } from '../../toolkit/screen';
import s from './style.module.css';

/**
 * A route whose page comes in with the platform's usual page transition: it rises a little and fades
 * in. The cart screens open their fresh copy after a commit this way; the dashboard's routes show
 * their pages at once instead.
 */
export function standardPageRoute(pageBuilder: () => Screen): PageRoute {
  return {
    pageBuilder,
    transitionsBuilder: (page) =>
      cloneElement(page, { class: `${(page.props as { class?: string }).class ?? ''} ${s.rise}` }),
  };
}
