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
 * Every text on the page that holds a Devanagari letter and was drawn, in part, with a font that is not
 * one of the app's own: each as its text and the fonts the browser used. A text
 * drawn with a phone's fallback (boxes, on a phone without Devanagari letters) shows up as more
 * glyphs of a system font than the text has letters outside the Devanagari block.
 */
export async function devanagariNotInBundledFace(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = (await cdp.send('DOM.getDocument', { depth: -1, pierce: true })) as { root: DomNode };
    // each text node on its own: asked of an element, the browser sums the fonts of all its descendants
    const holders: { nodeId: number; text: string }[] = [];
    const walk = (node: DomNode, parent: string): void => {
      if (
        node.nodeType === 3 &&
        DEVANAGARI_LETTER.test(node.nodeValue) &&
        !/^(TITLE|SCRIPT|STYLE)$/.test(parent)
      )
        holders.push({ nodeId: node.nodeId, text: node.nodeValue });
      for (const child of [...(node.children ?? []), ...(node.shadowRoots ?? [])]) walk(child, node.nodeName);
      if (node.contentDocument) walk(node.contentDocument, node.nodeName);
    };
    walk(root, '');
    const wrong: string[] = [];
    for (const { nodeId, text } of holders) {
      let fonts: PlatformFont[];
      try {
        ({ fonts } = (await cdp.send('CSS.getPlatformFontsForNode', { nodeId })) as {
          fonts: PlatformFont[];
        });
      } catch {
        continue; // taken out of the page since the walk began: not on screen
      }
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
        // a message layer inside the dialog is laid over the screen (fixed), not in the dialog
        let fixed = false;
        for (let e: Element | null = element; e && e !== dialog; e = e.parentElement)
          if (getComputedStyle(e).position === 'fixed') fixed = true;
        if (fixed) continue;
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
      // nothing, or a visually hidden control that shows only once it has the focus
      if (r.width <= 1 || r.height <= 1) continue;
      // a radio or a box inside its label: the label is the target
      const target =
        control instanceof HTMLInputElement && control.labels?.[0]?.contains(control)
          ? control.labels[0]
          : control;
      const name =
        control.getAttribute('aria-label') ??
        (control instanceof HTMLInputElement
          ? (control.labels?.[0]?.textContent ?? control.placeholder)
          : '') ??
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
      // a fingertip: the centre and the four points 23 px from it (inside 48 px however the browser rounds) (round controls keep their corners)
      for (const [dx, dy] of [
        [0, 0],
        [-23, 0],
        [23, 0],
        [0, -23],
        [0, 23],
      ] as const) {
        const x = cx + dx;
        const y = cy + dy;
        if (x < clip.left || x > clip.right || y < clip.top || y > clip.bottom) continue;
        const hit = document.elementFromPoint(x, y);
        // a message laid over the screen for a while covers controls of any size
        if (hit?.closest('[role=status], [role=alert]') && !target.closest('[role=status], [role=alert]'))
          continue;
        if (!hit || !target.contains(hit))
          misses.push(
            `${dx},${dy} on ${hit ? (hit.getAttribute('aria-label') ?? `<${hit.tagName.toLowerCase()}> ${hit.textContent?.slice(0, 20)}`) : 'nothing'}`,
          );
      }
      if (misses.length > 0)
        found.push(
          `${label} (${Math.round(r.width)}×${Math.round(r.height)}; misses at ${misses.join(' ')})`,
        );
    }
    return found;
  }, given);
}

/**
 * Texts on screen cut by an element that clips its overflow (hidden or clip, as a field's label or a
 * row with an ellipsis): each line box of a text node, with its font's full height (the tops of ि and
 * ी, the bottoms of ु and ृ), must lie inside every such element around it, up to the nearest
 * scrolling box: what that hides is a scroll away, not cut; so is a line wholly outside a box (a page
 * slid away). Each as the text and by how many px it is cut.
 */
export function clippedText(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const topDialog = [...document.querySelectorAll('dialog[open]')].at(-1) ?? null;
    const found: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.nodeValue?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent || /^(SCRIPT|STYLE|TEMPLATE)$/.test(parent.tagName)) continue;
      if (topDialog && !topDialog.contains(parent)) continue; // under a dialog: not what is looked at
      if (!parent.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue;
      range.selectNodeContents(node);
      const lines = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0);
      if (lines.length === 0) continue;
      const cuts: string[] = [];
      for (let e: Element | null = parent; e && e !== document.documentElement; e = e.parentElement) {
        const style = getComputedStyle(e);
        if (/auto|scroll/.test(style.overflowX + style.overflowY)) break;
        const clipsX = /hidden|clip/.test(style.overflowX);
        const clipsY = /hidden|clip/.test(style.overflowY);
        if (!clipsX && !clipsY) continue;
        const box = e.getBoundingClientRect();
        // a visually hidden text, there for a screen reader: not drawn at all
        if (box.width <= 1 || box.height <= 1) {
          cuts.length = 0;
          break;
        }
        const scale = box.width / ((e as HTMLElement).offsetWidth || box.width);
        const inner = {
          left: box.left + e.clientLeft * scale,
          top: box.top + e.clientTop * scale,
          right: box.left + (e.clientLeft + e.clientWidth) * scale,
          bottom: box.top + (e.clientTop + e.clientHeight) * scale,
        };
        for (const r of lines) {
          const apart =
            r.right <= inner.left || r.left >= inner.right || r.bottom <= inner.top || r.top >= inner.bottom;
          if (apart) continue;
          const over = Math.max(
            clipsX ? inner.left - r.left : 0,
            clipsX ? r.right - inner.right : 0,
            clipsY ? inner.top - r.top : 0,
            clipsY ? r.bottom - inner.bottom : 0,
          );
          if (over > 1)
            cuts.push(`${Math.round(over)} px by <${e.tagName.toLowerCase()} class="${e.className}">`);
        }
      }
      if (cuts.length > 0) found.push(`"${text.slice(0, 40)}" cut ${[...new Set(cuts)].join(', ')}`);
    }
    return found;
  });
}
