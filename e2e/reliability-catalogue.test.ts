import type { Page, Route } from '@playwright/test';
import { AppPage } from './app-page';
import { expect, test } from './fixtures';

/** What the network between the app and its catalogue files does to one file. */
type Fault = 'missing' | 'malformed' | 'not sections' | 'wrong types';

const BODIES: Record<Exclude<Fault, 'missing'>, string> = {
  malformed: '{"APP": {"SAVE": "Guardar", "CANCEL": "Cancelar"',
  'not sections': '["Localización", "Lista"]',
  'wrong types':
    '{"GEO": {"TITLE": 7, "HERE": null}, "LIST": "Lista", "APP": {"EXIT_MSG": ["¿Salir?"]}}',
};

async function spoil(page: Page, lang: string, fault: Fault): Promise<void> {
  await page.route(`**/assets/i18n/${lang}.json`, (route) =>
    fault === 'missing'
      ? route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' })
      : route.fulfill({ status: 200, contentType: 'application/json', body: BODIES[fault] }),
  );
}

/** Holds back a catalogue file until `release` is called; the file itself is the real one. */
async function holdBack(page: Page, lang: string): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(`**/assets/i18n/${lang}.json`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Collects what the page itself reports: uncaught errors and the app's console lines. */
function watch(page: Page): { errors: string[]; logs: string[] } {
  const seen = { errors: [] as string[], logs: [] as string[] };
  page.on('pageerror', (error) => seen.errors.push(error.message));
  page.on('console', (message) => {
    if (!message.text().startsWith('Failed to load resource')) seen.logs.push(message.text());
  });
  return seen;
}

/** Opens the exit confirmation with the back key, checks its texts, and stays with its second button. */
async function expectExitConfirmation(
  app: AppPage,
  texts: { title: string; message: string; buttons: string[] },
) {
  await app.goList();
  await app.page.goBack();
  const confirmation = app.page.getByRole('dialog');
  await expect(confirmation.getByRole('heading')).toHaveText(texts.title);
  await expect(confirmation.locator('mat-dialog-content')).toHaveText(texts.message);
  await expect(confirmation.getByRole('button')).toHaveText(texts.buttons);
  await confirmation.getByRole('button').nth(1).click();
  await expect(confirmation).toHaveCount(0);
  await expect(app.page).toHaveURL(/\/list$/);
}

const ENGLISH = {
  bar: ['Location', 'List', 'About'],
  here: 'You are here',
  title: 'Location',
  exit: { title: 'Exit', message: 'Do you want to exit app?', buttons: ['Accept', 'Cancel'] },
};
const KEYS = {
  bar: ['GEO.TITLE', 'LIST.TITLE', 'ABOUT.TITLE'],
  here: 'GEO.HERE',
  title: 'GEO.TITLE',
  exit: { title: 'APP.EXIT_TITLE', message: 'APP.EXIT_MSG', buttons: ['APP.ACCEPT', 'APP.CANCEL'] },
};

const SPOILED: { name: string; spoiled: [string, Fault][]; shown: typeof ENGLISH }[] = [
  { name: 'the Spanish file missing', spoiled: [['es', 'missing']], shown: ENGLISH },
  { name: 'the Spanish file cut short', spoiled: [['es', 'malformed']], shown: ENGLISH },
  {
    name: 'the Spanish file not an object of sections',
    spoiled: [['es', 'not sections']],
    shown: ENGLISH,
  },
  {
    name: 'the Spanish file with entries that are no texts',
    spoiled: [['es', 'wrong types']],
    shown: ENGLISH,
  },
  {
    name: 'the Spanish and English files missing',
    spoiled: [
      ['es', 'missing'],
      ['en', 'missing'],
    ],
    shown: KEYS,
  },
  {
    name: 'the Spanish file missing, the English one cut short',
    spoiled: [
      ['es', 'missing'],
      ['en', 'malformed'],
    ],
    shown: KEYS,
  },
];

test.describe('catalogue files that cannot be had, on a Spanish device', () => {
  test.use({ locale: 'es-ES' });

  for (const { name, spoiled, shown } of SPOILED) {
    test(`${name}: the texts fall back, each failure is logged, nothing breaks`, async ({
      page,
    }) => {
      for (const [lang, fault] of spoiled) await spoil(page, lang, fault);
      const seen = watch(page);
      const app = new AppPage(page);
      await app.openMap();
      await expect(app.popup()).toHaveText(shown.here);
      await expect(page).toHaveTitle(shown.title);
      await expect(page.locator('nav.bottom-bar .entry-title')).toHaveText(shown.bar);
      await expectExitConfirmation(app, shown.exit);

      // A file that was read, with some entries that are no texts, is no failure: those entries are left out.
      for (const [lang, fault] of spoiled) {
        const lines = seen.logs.filter((line) => line.includes(`i18n/${lang}.json`));
        expect(lines).toHaveLength(fault === 'wrong types' ? 0 : 1);
      }
      expect(seen.errors).toEqual([]);
    });
  }
});

test.describe('a catalogue file arriving late, on a Spanish device', () => {
  test.use({ locale: 'es-ES' });

  for (const late of ['es', 'en']) {
    test(`the ${late} file held back: texts wait for it, then the Spanish ones show everywhere`, async ({
      page,
    }) => {
      const release = await holdBack(page, late);
      const seen = watch(page);
      const app = new AppPage(page);
      await page.goto('/');
      await expect(page.locator('.leaflet-container')).toBeVisible();
      await expect(page.locator('nav.bottom-bar button')).toHaveCount(3);

      // Nothing is guessed meanwhile: no English text, no title, and the marker waits for its popup text.
      await page.waitForTimeout(500);
      await expect(page.locator('nav.bottom-bar .entry-title')).toHaveText(['', '', '']);
      await expect(page).toHaveTitle('Geo Places');
      await expect(app.marker()).toHaveCount(0);

      release();
      await expect(app.popup()).toHaveText('Estás aquí');
      await expect(page).toHaveTitle('Localización');
      await expect(page.locator('nav.bottom-bar .entry-title')).toHaveText([
        'Localización',
        'Lista',
        'Acerca de',
      ]);
      await app.tapMarker();
      await expect(app.dialog().locator('button.save')).toHaveText('Guardar');
      await app.cancel();
      await expectExitConfirmation(app, {
        title: 'Salir',
        message: '¿Quieres salir de la aplicación?',
        buttons: ['Aceptar', 'Cancelar'],
      });
      expect(seen.errors).toEqual([]);
    });
  }

  test('a dialog opened while its texts are on their way fills in when they arrive', async ({
    page,
  }) => {
    const release = await holdBack(page, 'es');
    const app = new AppPage(page);
    await page.goto('/geo/404');
    await expect(page.locator('.leaflet-container')).toBeVisible();
    await page.locator('.map-area').click({ position: { x: 60, y: 330 } });
    await expect(app.degrees()).toHaveValue(/°/);
    await expect(app.dialog().locator('button.save')).toHaveText('');
    release();
    await expect(app.dialog().locator('button.save')).toHaveText('Guardar');
    await expect(app.dialog().locator('mat-label')).toHaveText([
      'Descripción',
      'Latitud',
      'Longitud',
      'Grados',
    ]);
    await expect(page).toHaveTitle('Localización');
  });
});
