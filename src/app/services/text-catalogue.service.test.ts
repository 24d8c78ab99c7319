/// <reference types="node" />
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TextCatalogueService, primaryLanguageSubtag } from './text-catalogue.service';
import { TranslatePipe } from './translate.pipe';

/** Every key with its English, Spanish and Catalan text, in the order the files hold them. */
const TEXTS: ReadonlyArray<readonly [key: string, en: string, es: string, ca: string]> = [
  ['APP.DESCRIPTION', 'Description', 'Descripción', 'Descripció'],
  ['APP.LATITUDE', 'Latitude', 'Latitud', 'Latitud'],
  ['APP.LONGITUDE', 'Longitude', 'Longitud', 'Longitud'],
  ['APP.DEGREES', 'Degrees', 'Grados', 'Graus'],
  ['APP.ACCEPT', 'Accept', 'Aceptar', 'Acceptar'],
  ['APP.SAVE', 'Save', 'Guardar', 'Desar'],
  ['APP.CANCEL', 'Cancel', 'Cancelar', 'Cancel\u00B7lar'],
  ['APP.EXIT_TITLE', 'Exit', 'Salir', 'Sortir'],
  [
    'APP.EXIT_MSG',
    'Do you want to exit app?',
    '¿Quieres salir de la aplicación?',
    "Vols sortir de l'aplicació?",
  ],
  ['APP.ERROR', 'Error', 'Error', 'Error'],
  ['APP.COPY', 'Copied to the clipboard.', 'Copiado al portapapeles.', 'Copiat al portapapers.'],
  ['GEO.TITLE', 'Location', 'Localización', 'Localizació'],
  ['GEO.HERE', 'You are here', 'Estás aquí', 'Ets aquí'],
  ['LIST.TITLE', 'List', 'Lista', 'Lista'],
  ['LIST.COORDINATES', 'List of places', 'Listado de lugares', 'Llistat de llocs'],
  ['LIST.DELETE_TITLE', 'Delete', 'Eliminar', 'Eliminar'],
  // The list screen appends " " + description + "?": Spanish opens the question and leaves it open.
  ['LIST.DELETE_MSG', 'Delete position', '¿Eliminar posición', 'Eliminar posició?'],
  ['ABOUT.TITLE', 'About', 'Acerca de', 'Acerca de'],
  ['ABOUT.ABOUT', 'About', 'Acerca de', 'Acerca de'],
  ['ABOUT.CONTACT', 'Contact', 'Contacto', 'Contacto'],
  [
    'ABOUT.VALORATE',
    'Please rate this APP:',
    'Por favor, valora esta APP:',
    'Si us plau, valora aquesta APP:',
  ],
];
const LANGUAGES = ['en', 'es', 'ca'] as const;
type Language = (typeof LANGUAGES)[number];
const KEYS = TEXTS.map(([key]) => key);

function textsOf(lang: Language): string[] {
  return TEXTS.map((row) => row[1 + LANGUAGES.indexOf(lang)]);
}

function catalogueFile(lang: string): string {
  return resolve(process.cwd(), 'assets/i18n', lang + '.json');
}

type Failure = 'not found' | 'network' | 'malformed JSON' | 'no sections';

/**
 * Stands in for the network at the HTTP boundary: answers the app's catalogue addresses with the
 * real files from disk (404 for a language that has none), holds a language back until released,
 * or fails it in a chosen way.
 */
class CatalogueServer {
  readonly requested: string[] = [];
  private readonly heldBack = new Map<string, () => void>();
  private readonly toHold = new Set<string>();
  private readonly failures = new Map<string, Failure>();

  readonly fetch = async (input: RequestInfo | URL): Promise<Response> => {
    const url = String(input);
    this.requested.push(url);
    const lang = /^\.\/assets\/i18n\/(.*)\.json$/.exec(url)?.[1];
    if (lang === undefined) {
      return new Response('', { status: 404, statusText: 'Not Found' });
    }
    if (this.toHold.has(lang)) {
      await new Promise<void>((release) => this.heldBack.set(lang, release));
    }
    return this.answer(lang);
  };

  holdBack(lang: string): void {
    this.toHold.add(lang);
  }

  release(lang: string): void {
    const release = this.heldBack.get(lang);
    if (!release) {
      throw new Error('No fetch of ' + lang + ' is held back.');
    }
    release();
  }

  fail(lang: string, failure: Failure): void {
    this.failures.set(lang, failure);
  }

  private answer(lang: string): Response {
    const json = { 'Content-Type': 'application/json' };
    switch (this.failures.get(lang)) {
      case 'network':
        throw new TypeError('Failed to fetch');
      case 'malformed JSON':
        return new Response('{ "APP": { "SAVE": "Desar", } ', { status: 200, headers: json });
      case 'no sections':
        return new Response('["APP.SAVE"]', { status: 200, headers: json });
      case 'not found':
        return new Response('Not Found', { status: 404, statusText: 'Not Found' });
    }
    const file = catalogueFile(lang);
    if (!existsSync(file)) {
      return new Response('Not Found', { status: 404, statusText: 'Not Found' });
    }
    return new Response(readFileSync(file), { status: 200, headers: json });
  }
}

/** Lets every started fetch and body read run to its end. */
async function settle(): Promise<void> {
  for (let turn = 0; turn < 10; turn++) {
    await new Promise((done) => setTimeout(done, 0));
  }
}

describe('catalogue files', () => {
  const rawFile = (lang: Language) => readFileSync(catalogueFile(lang), 'utf8');

  const sectionsOf = (lang: Language) =>
    Object.entries(JSON.parse(rawFile(lang)) as Record<string, Record<string, string>>);

  it.each(LANGUAGES)('%s begins with the four sections and the 21 keys in order', (lang) => {
    const file = sectionsOf(lang).slice(0, 4);
    expect(file.map(([name]) => name)).toEqual(['APP', 'GEO', 'LIST', 'ABOUT']);
    expect(file.map(([, section]) => Object.keys(section).length)).toEqual([11, 2, 4, 4]);
    const entries = file.flatMap(([section, texts]) =>
      Object.entries(texts).map(([entry, text]) => [section + '.' + entry, text]),
    );
    expect(entries).toEqual(TEXTS.map((row) => [row[0], row[1 + LANGUAGES.indexOf(lang)]]));
  });

  it('holds the sections added after those four in every language, with the same keys and a text each', () => {
    const added = (lang: Language) => sectionsOf(lang).slice(4);
    const keysOf = (lang: Language) =>
      added(lang).map(([name, section]) => [name, Object.keys(section)]);
    expect(keysOf('es')).toEqual(keysOf('en'));
    expect(keysOf('ca')).toEqual(keysOf('en'));
    for (const lang of LANGUAGES) {
      for (const [name, section] of added(lang)) {
        for (const [entry, text] of Object.entries(section)) {
          expect(typeof text === 'string' && text.trim() !== '', `${lang} ${name}.${entry}`).toBe(
            true,
          );
        }
      }
    }
  });

  it.each(LANGUAGES)('%s is UTF-8 JSON indented by two spaces', (lang) => {
    const raw = readFileSync(catalogueFile(lang));
    expect(new TextDecoder('utf-8', { fatal: true }).decode(raw)).toBe(
      JSON.stringify(JSON.parse(rawFile(lang)), null, 2) + '\n',
    );
  });

  it('writes the Catalan middle dot as U+00B7', () => {
    expect(readFileSync(catalogueFile('ca')).includes(Buffer.from('Cancel\u00B7lar', 'utf8'))).toBe(
      true,
    );
  });
});

describe('primaryLanguageSubtag', () => {
  it.each([
    ['es-ES', 'es'],
    ['ca', 'ca'],
    ['en-US', 'en'],
    ['zh-Hant-TW', 'zh'],
    ['', ''],
  ])('gives "%s" → "%s"', (tag, code) => {
    expect(primaryLanguageSubtag(tag)).toBe(code);
  });
});

describe('TextCatalogueService', () => {
  let server: CatalogueServer;
  let log: ReturnType<typeof vi.spyOn>;

  beforeEach(() => {
    server = new CatalogueServer();
    vi.stubGlobal('fetch', server.fetch);
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
  });

  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  /** Chooses the languages the way the shell does at start-up, for a device with the given tag. */
  function startOn(deviceTag: string): TextCatalogueService {
    const catalogue = TestBed.inject(TextCatalogueService);
    catalogue.setDefaultLang('en');
    catalogue.use(primaryLanguageSubtag(deviceTag));
    return catalogue;
  }

  function lookUpAll(catalogue: TextCatalogueService): Promise<string[]> {
    return Promise.all(KEYS.map((key) => catalogue.get(key)));
  }

  describe('language choice', () => {
    it.each<[string, Language]>([
      ['en-GB', 'en'],
      ['es-ES', 'es'],
      ['ca', 'ca'],
      ['ca-ES', 'ca'],
    ])('a device set to %s gets every text in %s', async (tag, lang) => {
      const catalogue = startOn(tag);
      expect(await lookUpAll(catalogue)).toEqual(textsOf(lang));
      expect(log).not.toHaveBeenCalled();
    });

    it('fetches English only once on an English device, however often it is asked for', async () => {
      const catalogue = startOn('en-US');
      catalogue.use('en');
      catalogue.setDefaultLang('en');
      expect(await catalogue.get('GEO.TITLE')).toBe('Location');
      await settle();
      expect(server.requested).toEqual(['./assets/i18n/en.json']);
    });

    it('fetches each catalogue at most once per run', async () => {
      const catalogue = startOn('es-ES');
      await catalogue.get('APP.SAVE');
      catalogue.use('es');
      catalogue.setDefaultLang('en');
      expect(await catalogue.get('APP.SAVE')).toBe('Guardar');
      await settle();
      expect(server.requested).toEqual(['./assets/i18n/en.json', './assets/i18n/es.json']);
    });

    it('gives a French device the English texts and logs the failed fetch in one line', async () => {
      const catalogue = startOn('fr-FR');
      expect(await lookUpAll(catalogue)).toEqual(textsOf('en'));
      expect(server.requested).toEqual(['./assets/i18n/en.json', './assets/i18n/fr.json']);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log.mock.calls[0]).toHaveLength(1);
      expect(log.mock.calls[0][0]).toEqual(expect.stringContaining('./assets/i18n/fr.json'));
      expect(log.mock.calls[0][0]).not.toContain('\n');
    });

    it.each<Failure>(['not found', 'network', 'malformed JSON', 'no sections'])(
      'counts a Catalan catalogue that fails by "%s" as empty, so the texts are English',
      async (failure) => {
        server.fail('ca', failure);
        const catalogue = startOn('ca-ES');
        expect(await catalogue.get('APP.CANCEL')).toBe('Cancel');
        expect(await catalogue.get('GEO.HERE')).toBe('You are here');
        expect(log).toHaveBeenCalledTimes(1);
        expect(log.mock.calls[0][0]).toEqual(expect.stringContaining('ca.json'));
      },
    );

    it.each<[string, Failure | undefined, string]>([
      ['es-ES', undefined, 'es'],
      ['ca', undefined, 'ca'],
      ['en-US', undefined, 'en'],
      ['fr-FR', undefined, 'en'],
      ['es-ES', 'not found', 'en'],
      ['ca', 'malformed JSON', 'en'],
    ])(
      "on a %s device (its file failing: %s) names the texts' language %s once every fetch has ended",
      async (tag, failure, shown) => {
        const device = primaryLanguageSubtag(tag);
        if (failure) server.fail(device, failure);
        server.holdBack(device);
        const catalogue = startOn(tag);
        await settle();
        expect(catalogue.language()).toBe('');
        server.release(device);
        await catalogue.get('APP.SAVE');
        expect(catalogue.language()).toBe(shown);
      },
    );

    it('answers every key with itself when English cannot be had either', async () => {
      server.fail('en', 'network');
      const catalogue = startOn('fr');
      expect(await lookUpAll(catalogue)).toEqual(KEYS);
      expect(log).toHaveBeenCalledTimes(2);
    });

    it('falls back to English for a key only English holds', async () => {
      const catalogue = TestBed.inject(TextCatalogueService);
      catalogue.setDefaultLang('en');
      expect(await catalogue.get('APP.SAVE')).toBe('Save');
      // A catalogue with sections but none of our keys: every lookup passes through to English.
      server.fail('xx', 'no sections');
      catalogue.use('xx');
      expect(await catalogue.get('APP.SAVE')).toBe('Save');
    });

    it.each(['NO.SUCH_KEY', 'GEO', 'APP.SAVE.MORE'])(
      'answers "%s", which no catalogue holds, with the key itself',
      async (key) => {
        const catalogue = startOn('es');
        expect(await catalogue.get(key)).toBe(key);
      },
    );
  });

  describe('timing', () => {
    it('holds lookups made while any catalogue is on its way until every fetch has ended, then completes them in order', async () => {
      server.holdBack('es');
      const catalogue = startOn('es-ES');
      const completed: string[] = [];
      const lookUp = (key: string) => catalogue.get(key).then((text) => void completed.push(text));

      const early = [lookUp('APP.EXIT_MSG'), lookUp('APP.EXIT_TITLE')];
      await settle();
      // English has arrived; Spanish is still on its way, so nothing completes yet.
      expect(server.requested).toEqual(['./assets/i18n/en.json', './assets/i18n/es.json']);
      expect(completed).toEqual([]);
      early.push(lookUp('APP.ACCEPT'), lookUp('APP.CANCEL'));
      await settle();
      expect(completed).toEqual([]);

      server.release('es');
      await Promise.all(early);
      expect(completed).toEqual([
        '¿Quieres salir de la aplicación?',
        'Salir',
        'Aceptar',
        'Cancelar',
      ]);

      // After every fetch has ended, lookups complete at once and still in order.
      await Promise.all([lookUp('GEO.TITLE'), lookUp('LIST.TITLE')]);
      expect(completed.slice(4)).toEqual(['Localización', 'Lista']);
    });

    it('holds lookups until the last fetch ends when that is the English one', async () => {
      server.holdBack('en');
      server.fail('fr', 'not found');
      const catalogue = startOn('fr-CA');
      let title: string | undefined;
      void catalogue.get('GEO.TITLE').then((text) => (title = text));
      await settle();
      expect(log).toHaveBeenCalledTimes(1);
      expect(title).toBeUndefined();
      server.release('en');
      await vi.waitFor(() => expect(title).toBe('Location'));
    });

    it('completes a lookup made before any catalogue is chosen with the key, without waiting', async () => {
      const catalogue = TestBed.inject(TextCatalogueService);
      expect(await catalogue.get('APP.SAVE')).toBe('APP.SAVE');
      expect(server.requested).toEqual([]);
    });

    it('keeps a bound text empty until every catalogue has arrived, then shows the current language', async () => {
      server.holdBack('ca');
      const catalogue = startOn('ca');
      const save = catalogue.text('APP.SAVE');
      expect(save()).toBe('');
      await settle();
      expect(save()).toBe('');
      server.release('ca');
      await vi.waitFor(() => expect(save()).toBe('Desar'));
      expect(catalogue.text('APP.SAVE')()).toBe('Desar');
    });

    it('refreshes bound texts when a catalogue arrives after they were filled', async () => {
      const catalogue = TestBed.inject(TextCatalogueService);
      catalogue.setDefaultLang('en');
      const cancel = catalogue.text('APP.CANCEL');
      const unknown = catalogue.text('NO.SUCH_KEY');
      await vi.waitFor(() => expect(cancel()).toBe('Cancel'));
      expect(unknown()).toBe('NO.SUCH_KEY');

      server.holdBack('ca');
      catalogue.use('ca');
      await settle();
      expect(cancel()).toBe('Cancel');
      server.release('ca');
      await vi.waitFor(() => expect(cancel()).toBe('Cancel\u00B7lar'));
      expect(unknown()).toBe('NO.SUCH_KEY');
    });

    it('completes a lookup made during a late fetch with the catalogue that arrived', async () => {
      const catalogue = TestBed.inject(TextCatalogueService);
      catalogue.setDefaultLang('en');
      expect(await catalogue.get('APP.SAVE')).toBe('Save');
      server.holdBack('es');
      catalogue.use('es');
      let save: string | undefined;
      void catalogue.get('APP.SAVE').then((text) => (save = text));
      await settle();
      expect(save).toBeUndefined();
      server.release('es');
      await vi.waitFor(() => expect(save).toBe('Guardar'));
    });
  });
});

@Component({
  selector: 'app-translated',
  imports: [TranslatePipe],
  template: `<button>{{ 'APP.SAVE' | translate }}</button><span>{{ key | translate }}</span>`,
})
class TranslatedComponent {
  key = 'GEO.TITLE';
}

describe('TranslatePipe', () => {
  let releaseSpanish: () => void;

  beforeEach(() => {
    const server = new CatalogueServer();
    server.holdBack('es');
    vi.stubGlobal('fetch', server.fetch);
    TestBed.configureTestingModule({ providers: [provideHttpClient(withFetch())] });
    const catalogue = TestBed.inject(TextCatalogueService);
    catalogue.setDefaultLang('en');
    catalogue.use('es');
    releaseSpanish = () => server.release('es');
  });

  afterEach(() => vi.unstubAllGlobals());

  it('shows "" until the catalogue arrives, then the text by itself, and follows a changed key', async () => {
    const fixture = TestBed.createComponent(TranslatedComponent);
    const view = fixture.nativeElement as HTMLElement;
    fixture.autoDetectChanges();
    expect(view.querySelector('button')?.textContent).toBe('');
    expect(view.querySelector('span')?.textContent).toBe('');

    await settle();
    releaseSpanish();
    // No change detection is asked for here: the arriving text itself refreshes the view.
    await vi.waitFor(() => expect(view.querySelector('button')?.textContent).toBe('Guardar'));
    expect(view.querySelector('span')?.textContent).toBe('Localización');

    // The app runs without zone tracking: a plain field changed from outside a template says so itself.
    fixture.componentInstance.key = 'LIST.TITLE';
    fixture.changeDetectorRef.markForCheck();
    await vi.waitFor(() => expect(view.querySelector('span')?.textContent).toBe('Lista'));
  });
});
