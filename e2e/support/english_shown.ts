import { expect, type Page } from '@playwright/test';
import { en } from '../../src/i18n/en';

// The brand, the names Latin letters write in Hindi too (the tax's own: GST, GSTIN, HSN, CGST, SGST,
// B2C, whose letters read apart), and the language chooser, which names English in English on purpose.
const KEPT = new Set([
  'shelvio',
  'upi',
  'csv',
  'sqlite',
  'english',
  'language',
  'mydatabase',
  'db',
  'gst',
  'gstin',
  'hsn',
  'cgst',
  'sgst',
  'b',
  'c',
]);

/** Every word of the English catalog, in lower case. */
const ENGLISH_WORDS = new Set(
  Object.values(en)
    .flatMap((text) => text.replace(/\{\w+\}/g, ' ').match(/[A-Za-z]+/g) ?? [])
    .map((word) => word.toLowerCase())
    .filter((word) => !KEPT.has(word)),
);

/**
 * The texts of the page a person sees or hears: visible text, and the names, hints and picture texts
 * that assistive technology reads.
 */
export function shownTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts: string[] = [];
    const visible = (el: Element) => el.checkVisibility({ visibilityProperty: true, opacityProperty: false });
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        const parent = node.parentElement;
        const text = node.textContent?.trim();
        if (parent && text && visible(parent)) texts.push(text);
        continue;
      }
      const el = node as Element;
      if (!visible(el)) continue;
      for (const attribute of ['aria-label', 'placeholder', 'alt', 'title']) {
        const value = el.getAttribute(attribute)?.trim();
        if (value) texts.push(value);
      }
    }
    return texts;
  });
}

/** The shown texts that hold a word of the English catalog. */
export async function englishShown(page: Page): Promise<string[]> {
  return (await shownTexts(page)).filter((text) =>
    // file names are the app's own in every language ("MyDatabase-before-restore.db")
    (text.replace(/[\w.-]+\.(db|csv)\b/g, ' ').match(/[A-Za-z]+/g) ?? []).some((word) =>
      ENGLISH_WORDS.has(word.toLowerCase()),
    ),
  );
}

/** Fails, naming `where`, when the page shows any text of the English catalog. */
export async function expectNoEnglish(page: Page, where: string): Promise<void> {
  expect(await englishShown(page), `English shown on ${where}`).toEqual([]);
}
