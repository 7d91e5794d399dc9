import { useEffect, useState } from 'preact/hooks';
import type { PictureUrls } from './picture_urls';

/**
 * The address to show the picture at `path` with, while the calling component is shown: null while
 * it loads, when `path` is null, or when no such file exists (the picture box then stays empty).
 */
export function usePictureUrl(path: string | null, urls: PictureUrls): string | null {
  const [shown, setShown] = useState<{ path: string; url: string } | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    let release: (() => void) | null = null;
    void urls.hold(path).then((held) => {
      if (!held) return;
      if (!live) {
        held.release();
        return;
      }
      release = held.release;
      setShown({ path, url: held.url });
    });
    return () => {
      live = false;
      release?.();
      // the released URL may be revoked later: it must not be shown again from this state
      setShown(null);
    };
  }, [path, urls]);
  // until the new path's URL is there, the old one is not shown for it
  return shown !== null && shown.path === path ? shown.url : null;
}
