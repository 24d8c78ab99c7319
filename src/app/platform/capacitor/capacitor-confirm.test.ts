import { CapacitorConfirm } from './capacitor-confirm';
import { DIALOG_PLUGIN } from './capacitor-plugins';
import { overRecordingPlugin } from './recording-plugin.test-kit';

function setUp(pressOk: boolean) {
  const { facility: confirm, calls: asked } = overRecordingPlugin(
    CapacitorConfirm,
    DIALOG_PLUGIN,
    'confirm',
    () => Promise.resolve({ value: pressOk }),
  );
  return { confirm, asked };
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
