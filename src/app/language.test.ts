/*
 * Checks how the language is picked at the start and how a choice is applied, using settings held
 * in memory. The pure pick is tested apart from the two calls that put a language in force. Those
 * are judged by three values together: the language of the texts, the one shown on the page and
 * the one kept.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { language, setLanguage, t } from '../i18n/language';
import { MemoryLanguageSettings } from '../platform/language/scripted';
import { chooseLanguage, startingLanguage, startLanguage } from './language';

// The language in force is shared by the whole module, so a test ending in Hindi would otherwise
// pass it on to the next.
afterEach(() => setLanguage('en'));

describe('the starting language', () => {
  it.each([
    { what: 'a Hindi phone', kept: null, phone: ['hi-IN'], starts: 'hi' },
    { what: 'an English phone', kept: null, phone: ['en-GB', 'hi'], starts: 'en' },
    { what: 'a choice of Hindi on an English phone', kept: 'hi', phone: ['en-US'], starts: 'hi' },
    { what: 'a choice of English on a Hindi phone', kept: 'en', phone: ['hi-IN'], starts: 'en' },
    { what: 'a kept value the app does not speak', kept: 'fr', phone: ['hi-IN'], starts: 'hi' },
  ])('$what starts in $starts', ({ kept, phone, starts }) => {
    const settings = new MemoryLanguageSettings(phone);
    // Null means no choice was made; 'fr' matches no spoken language, so the phone's list decides
    // there too.
    settings.kept = kept;
    expect(startingLanguage(settings)).toBe(starts);
  });

  it('is in force, and shown on the page, once the start has applied it, without keeping anything', async () => {
    const settings = new MemoryLanguageSettings(['hi-IN']);
    await startLanguage(settings);
    expect([language(), settings.shown, settings.kept]).toEqual(['hi', 'hi', null]);
    expect(t('home.tabHome')).toBe('होम');
  });
});

describe('choosing', () => {
  it('keeps the choice and puts it in force', async () => {
    const settings = new MemoryLanguageSettings(['en-US']);
    await chooseLanguage(settings, 'hi');
    expect([language(), settings.shown, settings.kept]).toEqual(['hi', 'hi', 'hi']);
  });

  it('two quick choices end on the second, texts and page alike, though Hindi loads slower', async () => {
    // the Devanagari face takes a while; English is there at once
    const settings = new (class extends MemoryLanguageSettings {
      override async prepare(next: string): Promise<void> {
        if (next === 'hi') await new Promise((done) => setTimeout(done, 20));
      }
    })(['en-US']);
    // Hindi takes number 1 and waits 20 ms; English takes number 2 and finishes. When Hindi
    // resumes, 1 is no longer the latest number, so it returns without touching texts or page.
    await Promise.all([chooseLanguage(settings, 'hi'), chooseLanguage(settings, 'en')]);
    expect([language(), settings.shown, settings.kept]).toEqual(['en', 'en', 'en']);
  });
});
