import { TestBed } from '@angular/core/testing';
import { MATERIAL_ANIMATIONS } from '@angular/material/core';
import { WebConfirm } from './web-confirm';

/** A test that loads a dialog's code, a chunk of its own, the first time: room for a busy machine. */
const FIRST_LOAD_MS = 20_000;

function setUp(): WebConfirm {
  TestBed.configureTestingModule({
    providers: [
      WebConfirm,
      { provide: MATERIAL_ANIMATIONS, useValue: { animationsDisabled: true } },
    ],
  });
  return TestBed.inject(WebConfirm);
}

function dialogElement(): HTMLElement {
  const element = document.querySelector<HTMLElement>('app-confirm-dialog');
  if (!element) throw new Error('No confirmation dialog is open.');
  return element;
}

function buttons(): HTMLButtonElement[] {
  return [...dialogElement().querySelectorAll('button')];
}

/** The dialog's code comes as a chunk of its own: waits for the dialog to stand. */
async function shown(): Promise<void> {
  await vi.waitFor(dialogElement, { timeout: 10_000 });
  TestBed.tick();
  await Promise.resolve();
}

describe('WebConfirm', () => {
  afterEach(() => document.querySelectorAll('.cdk-overlay-container').forEach((c) => c.remove()));

  it(
    'shows exactly the title, the message as plain text with its line breaks, and the labels in order',
    async () => {
      const confirm = setUp();
      void confirm.confirm('Delete position <b>Home</b>\nand more?', 'Delete', [
        'Accept',
        'Cancel',
      ]);
      await shown();

      const dialog = dialogElement();
      expect(dialog.querySelector('[mat-dialog-title]')?.textContent?.trim()).toBe('Delete');
      const message = dialog.querySelector('.message');
      expect(message?.textContent).toBe('Delete position <b>Home</b>\nand more?');
      expect(message?.querySelector('b')).toBeNull();
      expect(buttons().map((b) => b.textContent?.trim())).toEqual(['Accept', 'Cancel']);
    },
    FIRST_LOAD_MS,
  );

  it.each([
    [1, 'Accept'],
    [2, 'Cancel'],
    [3, 'Later'],
  ])('answers %i for the button "%s"', async (answer, label) => {
    const confirm = setUp();
    const answered = confirm.confirm('Do you want to exit app?', 'Exit', [
      'Accept',
      'Cancel',
      'Later',
    ]);
    await shown();

    buttons()
      .find((b) => b.textContent?.trim() === label)
      ?.click();

    await expect(answered).resolves.toBe(answer);
  });

  it('answers 0 when closed without a choice (Escape)', async () => {
    const confirm = setUp();
    const answered = confirm.confirm('Do you want to exit app?', 'Exit', ['Accept', 'Cancel']);
    await shown();

    dialogElement().dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Escape', keyCode: 27, bubbles: true }),
    );

    await expect(answered).resolves.toBe(0);
  });

  it('dismisses the newest open confirmation with answer 0, and says when there was none', async () => {
    const confirm = setUp();
    expect(confirm.dismissNewest()).toBe(false);

    const first = confirm.confirm('first', 'One', ['Accept', 'Cancel']);
    const second = confirm.confirm('second', 'Two', ['Accept', 'Cancel']);
    await shown();

    expect(confirm.dismissNewest()).toBe(true);
    await expect(second).resolves.toBe(0);
    expect(document.querySelectorAll('app-confirm-dialog')).toHaveLength(1);

    expect(confirm.dismissNewest()).toBe(true);
    await expect(first).resolves.toBe(0);
    expect(confirm.dismissNewest()).toBe(false);
  });
});
