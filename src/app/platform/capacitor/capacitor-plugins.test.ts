import { lazyMethods } from './capacitor-plugins';

class DialogPluginStandIn {
  readonly label = 'the dialog plugin';
  readonly calls: unknown[][] = [];
  constructor(private readonly answer: (options: unknown) => Promise<unknown>) {}
  confirm(options: unknown): Promise<unknown> {
    this.calls.push([this.label, options]);
    return this.answer(options);
  }
}

function setUp(confirm: (options: unknown) => Promise<unknown>) {
  const plugin = new DialogPluginStandIn(confirm);
  let loads = 0;
  const dialog = lazyMethods(() => {
    loads++;
    return Promise.resolve(plugin);
  }, 'confirm');
  return { dialog, plugin, loads: () => loads };
}

describe('lazyMethods', () => {
  it("calls the plugin's own method, on the plugin, with the arguments, and answers its answer", async () => {
    const { dialog, plugin } = setUp(() => Promise.resolve({ value: true }));

    await expect(dialog.confirm({ title: 'Exit' })).resolves.toEqual({ value: true });
    expect(plugin.calls).toEqual([['the dialog plugin', { title: 'Exit' }]]);
  });

  it("rejects with the plugin's failure", async () => {
    const failure = new Error('not implemented on web');
    const { dialog } = setUp(() => Promise.reject(failure));
    await expect(dialog.confirm({})).rejects.toBe(failure);
  });

  it('asks for the plugin only when a method is called', async () => {
    const { dialog, loads } = setUp(() => Promise.resolve({}));
    expect(loads()).toBe(0);
    await dialog.confirm({});
    expect(loads()).toBe(1);
  });
});
