import { TestBed } from '@angular/core/testing';
import { ConfirmOptions, DialogPlugin } from '@capacitor/dialog';
import { CapacitorConfirm } from './capacitor-confirm';
import { DIALOG_PLUGIN } from './capacitor-plugins';

function setUp(pressOk: boolean) {
  const asked: ConfirmOptions[] = [];
  const dialog: Partial<DialogPlugin> = {
    confirm: (options) => {
      asked.push(options);
      return Promise.resolve({ value: pressOk });
    },
  };
  TestBed.configureTestingModule({
    providers: [CapacitorConfirm, { provide: DIALOG_PLUGIN, useValue: dialog }],
  });
  return { confirm: TestBed.inject(CapacitorConfirm), asked };
}

describe('CapacitorConfirm', () => {
  it('puts the first label on the OK button and the second on the cancel button, with the title and message', async () => {
    const { confirm, asked } = setUp(true);

    await confirm.confirm('¿Quieres salir de la aplicación?', 'Salir', ['Aceptar', 'Cancelar']);

    expect(asked).toEqual([
      {
        title: 'Salir',
        message: '¿Quieres salir de la aplicación?',
        okButtonTitle: 'Aceptar',
        cancelButtonTitle: 'Cancelar',
      },
    ]);
  });

  it.each([
    [true, 1],
    [false, 2],
  ])('answers the 1-based button number (OK pressed: %s → %i)', async (pressOk, answer) => {
    const { confirm } = setUp(pressOk);
    await expect(confirm.confirm('m', 't', ['Accept', 'Cancel'])).resolves.toBe(answer);
  });

  it.each([[['Only']], [['One', 'Two', 'Three']]])(
    "refuses %j: the phone's dialog has two buttons",
    async (labels) => {
      const { confirm, asked } = setUp(true);
      await expect(confirm.confirm('m', 't', labels)).rejects.toThrow(
        `The phone's confirmation dialog has two buttons, not ${labels.length}.`,
      );
      expect(asked).toEqual([]);
    },
  );
});
