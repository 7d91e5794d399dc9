import type { Page } from '@playwright/test';

// The code points the shipped Devanagari face covers (its unicode-range).
const DEVANAGARI = /[\u0900-\u097F\u1CD0-\u1CF9\uA830-\uA839\uA8E0-\uA8FF]/u;
const DEVANAGARI_LETTER = /[\u0900-\u097F]/u;

interface DomNode {
  nodeId: number;
  nodeType: number;
  nodeName: string;
  nodeValue: string;
  children?: DomNode[];
  shadowRoots?: DomNode[];
  contentDocument?: DomNode;
}

interface PlatformFont {
  familyName: string;
  isCustomFont: boolean;
  glyphCount: number;
}

/**
 * Every element on the page whose own text holds a Devanagari letter and was drawn, in part, with a
 * font that is not one of the app's own: each as its text and the fonts the browser used. A text
 * drawn with a phone's fallback (boxes, on a phone without Devanagari letters) shows up as more
 * glyphs of a system font than the text has letters outside the Devanagari block.
 */
export async function devanagariNotInBundledFace(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    const holders: { nodeId: number; text: string }[] = [];
    const walk = (node: DomNode): void => {
      const own = (node.children ?? [])
        .filter((child) => child.nodeType === 3)
        .map((child) => child.nodeValue)
        .join('');
      if (node.nodeType === 1 && DEVANAGARI_LETTER.test(own) && !/^(TITLE|SCRIPT|STYLE)$/.test(node.nodeName))
        holders.push({ nodeId: node.nodeId, text: own });
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child);
      if (node.contentDocument) walk(node.contentDocument);
    };
    walk(root);
    const wrong: string[] = [];
    for (const { nodeId, text } of holders) {
      const { fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
        fonts: PlatformFont[];
      };
      if (fonts.length === 0) continue; // not drawn (hidden)
      const others = [...text.replace(/\s+/g, ' ').trim()].filter((c) => !DEVANAGARI.test(c)).length;
      const bundled = fonts.filter((font) => font.isCustomFont && /devanagari/i.test(font.familyName));
      const fallback = fonts
        .filter((font) => !font.isCustomFont)
        .reduce((sum, font) => sum + font.glyphCount, 0);
      if (bundled.length === 0 || fallback > others)
        wrong.push(
          `${text.trim()} [${fonts.map((f) => `${f.familyName}${f.isCustomFont ? '*' : ''}:${f.glyphCount}`).join(', ')}]`,
        );
    }
    return wrong;
  } finally {
    await cdp.detach();
  }
}

/**
 * The open dialogs (modal, in the top layer) whose content runs past the dialog's own inner edges, or
 * that scroll sideways: each as the dialog's name and the offending element.
 */
export function overflowingDialogs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const found: string[] = [];
    for (const dialog of document.querySelectorAll('dialog[open]')) {
      const name = dialog.getAttribute('aria-label') ?? '(unnamed)';
      const box = dialog.getBoundingClientRect();
      const style = getComputedStyle(dialog);
      const left = box.left + Number.parseFloat(style.borderLeftWidth);
      const right = box.right - Number.parseFloat(style.borderRightWidth);
      if (dialog.scrollWidth > dialog.clientWidth + 1)
        found.push(`${name}: scrolls sideways (${dialog.scrollWidth} > ${dialog.clientWidth})`);
      for (const element of dialog.querySelectorAll('*')) {
        if (!element.checkVisibility()) continue;
        // what a message layer inside the dialog shows is laid over the screen, not in the dialog
        if (element.closest('[data-layer]')) continue;
        const r = element.getBoundingClientRect();
        if (r.width === 0 || r.height === 0) continue;
        if (r.left < left - 0.5 || r.right > right + 0.5) {
          const label = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
          found.push(
            `${name}: <${element.tagName.toLowerCase()}> "${label}" spans ${Math.round(r.left)}–${Math.round(r.right)} in ${Math.round(left)}–${Math.round(right)}`,
          );
        }
      }
    }
    return found;
  });
}

/**
 * The controls on screen with less than 48 × 48 CSS px of touch area: a control counts as large enough
 * when a touch anywhere in the 48 px square around its centre lands on it (its own box, or a larger
 * invisible area it draws around itself). `given` names controls whose size is fixed by design and
 * whose touch area cannot grow without covering a neighbour; they are left out.
 */
export function smallTouchTargets(page: Page, given: readonly string[] = []): Promise<string[]> {
  return page.evaluate((given) => {
    const topDialog = [...document.querySelectorAll('dialog[open]')].at(-1) ?? null;
    const selector =
      'button, a[href], input:not([type=hidden]), select, textarea, [role=button], [role=tab], [role=radio], [tabindex]:not([tabindex="-1"])';
    const found: string[] = [];
    for (const control of document.querySelectorAll<HTMLElement>(selector)) {
      if (topDialog && !topDialog.contains(control)) continue; // the page under a dialog is inert
      if (control.closest('[inert]') || control.matches(':disabled')) continue;
      if (!control.checkVisibility({ visibilityProperty: true })) continue;
      const r = control.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // a radio or a box inside its label: the label is the target
      const target =
        control instanceof HTMLInputElement && control.labels?.[0]?.contains(control) ? control.labels[0] : control;
      const name =
        control.getAttribute('aria-label') ??
        (control instanceof HTMLInputElement ? (control.labels?.[0]?.textContent ?? control.placeholder) : '') ??
        '';
      const label = (name || control.textContent || control.tagName).trim().slice(0, 40);
      if (given.includes(label)) continue;
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const clip = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
      // only what is on screen can be touched; a control scrolled half out is judged where it shows
      for (let p = control.parentElement; p; p = p.parentElement) {
        const style = getComputedStyle(p);
        if (/(auto|scroll|hidden)/.test(style.overflowY + style.overflowX)) {
          const b = p.getBoundingClientRect();
          clip.left = Math.max(clip.left, b.left);
          clip.top = Math.max(clip.top, b.top);
          clip.right = Math.min(clip.right, b.right);
          clip.bottom = Math.min(clip.bottom, b.bottom);
        }
      }
      if (cx < clip.left || cx > clip.right || cy < clip.top || cy > clip.bottom) continue;
      const misses: string[] = [];
      for (const dx of [-23.5, 0, 23.5])
        for (const dy of [-23.5, 0, 23.5]) {
          const x = cx + dx;
          const y = cy + dy;
          if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) continue;
          const hit = document.elementFromPoint(x, y);
          if (!hit || !target.contains(hit)) misses.push(`${dx},${dy}`);
        }
      if (misses.length > 0)
        found.push(`${label} (${Math.round(r.width)}×${Math.round(r.height)}; misses at ${misses.join(' ')})`);
    }
    return found;
  }, given);
}
