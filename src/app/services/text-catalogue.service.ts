import { writeToConsole } from '../platform/console-log';
import { HttpClient } from '@angular/common/http';
import { Injectable, Signal, WritableSignal, inject, signal } from '@angular/core';
import { errorMessage } from '../platform/error-message';

/** A catalogue held in memory: text key ("GEO.TITLE") to text. */
type Catalogue = ReadonlyMap<string, string>;

/** The language part of a language tag: "es-ES" gives "es", "ca" gives "ca". */
export function primaryLanguageSubtag(tag: string): string {
  const hyphen = tag.indexOf('-');
  return hyphen < 0 ? tag : tag.slice(0, hyphen);
}

/**
 * The app's texts by key, in the device's language with English behind it.
 *
 * Each language's file is fetched at most once per run. A lookup made while any file is still
 * on its way waits until every fetch has ended, so a screen never shows an English text that its
 * own language's file was about to replace; waiting lookups complete in the order they were made.
 * A file that cannot be fetched or read counts as an empty catalogue.
 */
@Injectable({ providedIn: 'root' })
export class TextCatalogueService {
  private readonly http = inject(HttpClient);

  private defaultLang = '';
  private currentLang = '';
  /** Languages whose fetch has started; a language is never fetched twice. */
  private readonly requested = new Set<string>();
  /** Catalogues whose fetch has ended; a failed fetch holds an empty one. */
  private readonly held = new Map<string, Catalogue>();
  private fetchesInFlight = 0;
  /** Lookups made while a fetch was in flight, oldest first. */
  private waiting: Array<() => void> = [];
  private readonly boundTexts = new Map<string, WritableSignal<string>>();
  private readonly shownLanguage = signal('');

  /**
   * The language the texts are shown in: "" until every fetch has ended, then the current language when its
   * catalogue arrived with texts, else the default language.
   */
  readonly language: Signal<string> = this.shownLanguage.asReadonly();

  /** Sets the language whose texts stand in for missing ones, and starts fetching its catalogue. */
  setDefaultLang(lang: string): void {
    this.defaultLang = lang;
    this.fetchOnce(lang);
  }

  /** Sets the language of the texts, and starts fetching its catalogue unless it is already fetched. */
  use(lang: string): void {
    this.currentLang = lang;
    this.fetchOnce(lang);
  }

  /** The text of a key: the current language's, else the default language's, else the key itself. Never rejects. */
  get(key: string): Promise<string> {
    if (this.fetchesInFlight === 0) {
      return Promise.resolve(this.textOf(key));
    }
    return new Promise((resolve) => this.waiting.push(() => resolve(this.textOf(key))));
  }

  /**
   * A text tied to a key for views: "" until its first lookup completes, then the text that a
   * lookup gives, looked up again whenever a catalogue arrives.
   */
  text(key: string): Signal<string> {
    let bound = this.boundTexts.get(key);
    if (!bound) {
      bound = signal('');
      this.boundTexts.set(key, bound);
      this.refresh(key, bound);
    }
    return bound.asReadonly();
  }

  private textOf(key: string): string {
    return (
      this.held.get(this.currentLang)?.get(key) ?? this.held.get(this.defaultLang)?.get(key) ?? key
    );
  }

  private refresh(key: string, bound: WritableSignal<string>): void {
    void this.get(key).then((text) => bound.set(text));
  }

  private fetchOnce(lang: string): void {
    if (this.requested.has(lang)) {
      return;
    }
    this.requested.add(lang);
    this.fetchesInFlight++;
    const url = './assets/i18n/' + lang + '.json';
    this.http.get<unknown>(url).subscribe({
      next: (body) => {
        const catalogue = readCatalogue(body);
        if (catalogue) {
          this.fetchEnded(lang, catalogue, true);
        } else {
          writeToConsole(
            'log',
            'Text catalogue ' + url + ' could not be read: not an object of sections',
          );
          this.fetchEnded(lang, new Map(), false);
        }
      },
      error: (error: unknown) => {
        writeToConsole(
          'log',
          'Text catalogue ' + url + ' could not be fetched: ' + errorMessage(error),
        );
        this.fetchEnded(lang, new Map(), false);
      },
    });
  }

  private fetchEnded(lang: string, catalogue: Catalogue, arrived: boolean): void {
    this.held.set(lang, catalogue);
    if (arrived) {
      // Queued behind every lookup already waiting, so a bound text ends on the newest text.
      this.boundTexts.forEach((bound, key) => this.refresh(key, bound));
    }
    this.fetchesInFlight--;
    if (this.fetchesInFlight === 0) {
      const current = this.held.get(this.currentLang);
      this.shownLanguage.set(current?.size ? this.currentLang : this.defaultLang);
      const ready = this.waiting;
      this.waiting = [];
      ready.forEach((complete) => complete());
    }
  }
}

/** Flattens `{ "GEO": { "TITLE": "Location" } }` into "GEO.TITLE" → "Location"; undefined if the body is no object. */
function readCatalogue(body: unknown): Catalogue | undefined {
  if (!isRecord(body)) {
    return undefined;
  }
  const catalogue = new Map<string, string>();
  for (const [section, entries] of Object.entries(body)) {
    if (!isRecord(entries)) {
      continue;
    }
    for (const [entry, text] of Object.entries(entries)) {
      if (typeof text === 'string') {
        catalogue.set(section + '.' + entry, text);
      }
    }
  }
  return catalogue;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
