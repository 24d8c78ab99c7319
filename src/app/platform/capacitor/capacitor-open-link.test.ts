import { CapacitorOpenLink } from './capacitor-open-link';
import { APP_LAUNCHER_PLUGIN } from './capacitor-plugins';
import { overRecordingPlugin } from './recording-plugin.test-kit';

/** The system's answer per address: taken, not taken, or a refusal. */
function setUp(answer: (url: string) => boolean | Error) {
  const { facility: openLink, calls } = overRecordingPlugin(
    CapacitorOpenLink,
    APP_LAUNCHER_PLUGIN,
    'openUrl',
    ({ url }) => {
      const taken = answer(url);
      return taken instanceof Error ? Promise.reject(taken) : Promise.resolve({ completed: taken });
    },
  );
  return { openLink, opened: () => calls.map(({ url }) => url) };
}

async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
}

describe('CapacitorOpenLink', () => {
  it.each([
    'https://www.quendrel.com/about',
    'geo://41.3851,2.1734?q=41.3851,2.1734(Home, sweet home)',
    'market://details?id=com.quendrel.geoplaces',
  ])('hands %s to the system exactly as given', async (link) => {
    const { openLink, opened } = setUp(() => true);
    openLink.open(link);
    await settled();
    expect(opened()).toEqual([link]);
  });

  it.each([
    ['no app takes it', () => false],
    ['the system refuses it', () => new Error('Unable to open url')],
  ])("opens the store's web page for a market link when %s", async (_case, firstAnswer) => {
    let first = true;
    const { openLink, opened } = setUp(() => {
      if (!first) return true;
      first = false;
      return firstAnswer();
    });

    openLink.open('market://details?id=com.quendrel.geoplaces');
    await settled();

    expect(opened()).toEqual([
      'market://details?id=com.quendrel.geoplaces',
      'https://play.google.com/store/apps/details?id=com.quendrel.geoplaces',
    ]);
  });

  it('tries nothing else for a geo link no app takes', async () => {
    const { openLink, opened } = setUp(() => false);
    openLink.open('geo://1,2?q=1,2()');
    await settled();
    expect(opened()).toEqual(['geo://1,2?q=1,2()']);
  });
});
