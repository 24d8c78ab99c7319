import { TestBed } from '@angular/core/testing';
import { AdMobPlugin, BannerAdOptions } from '@capacitor-community/admob';
import { AdBannerOptions } from '../ad-banner';
import { CapacitorAdBanner, bannerAdOptions } from './capacitor-ad-banner';
import { ADMOB_PLUGIN } from './capacitor-plugins';

const OPTIONS: AdBannerOptions = {
  publisherId: 'ca-app-pub-0000000000000000/1111111111',
  interstitialAdId: 'ca-app-pub-0000000000000000/2222222222',
  adSize: 'ADAPTIVE_BANNER',
  bannerAtTop: true,
  overlap: true,
  offsetTopBar: false,
  isTesting: false,
  autoShow: true,
};

/** Stands in for the ad network's plugin: records each call once it runs, and can hold a call back. */
class RecordingAdMob {
  readonly calls: (string | BannerAdOptions)[] = [];
  failing = new Set<string>();
  private hold: Promise<void> | null = null;
  release: () => void = () => undefined;

  holdNextCall(): void {
    this.hold = new Promise((resolve) => (this.release = resolve));
  }

  private async record(name: string, entry: string | BannerAdOptions): Promise<void> {
    const hold = this.hold;
    this.hold = null;
    if (hold) await hold;
    this.calls.push(entry);
    if (this.failing.has(name)) throw new Error(`${name} failed`);
  }

  initialize = () => this.record('initialize', 'initialize');
  showBanner = (options: BannerAdOptions) => this.record('showBanner', options);
  removeBanner = () => this.record('removeBanner', 'removeBanner');
}

function setUp() {
  const admob = new RecordingAdMob();
  TestBed.configureTestingModule({
    providers: [
      CapacitorAdBanner,
      { provide: ADMOB_PLUGIN, useValue: admob as unknown as AdMobPlugin },
    ],
  });
  return { banner: TestBed.inject(CapacitorAdBanner), admob };
}

/** Lets the queued plugin calls run. */
async function settled(): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve));
}

describe('bannerAdOptions', () => {
  it("maps the eight options onto the plugin's banner options", () => {
    expect(bannerAdOptions(OPTIONS)).toEqual({
      adId: 'ca-app-pub-0000000000000000/1111111111',
      adSize: 'ADAPTIVE_BANNER',
      position: 'TOP_CENTER',
      margin: 0,
      isTesting: false,
    });
  });

  it.each([
    [{ bannerAtTop: false }, { position: 'BOTTOM_CENTER' }],
    [{ isTesting: true }, { isTesting: true }],
    [{ adSize: 'BANNER' }, { adSize: 'BANNER' }],
  ])('follows %j', (change, expected) => {
    expect(bannerAdOptions({ ...OPTIONS, ...change })).toMatchObject(expected);
  });
});

describe('CapacitorAdBanner', () => {
  it('offers the adaptive banner as its smart-banner size', () => {
    expect(setUp().banner.smartBannerSize).toBe('ADAPTIVE_BANNER');
  });

  it('initialises the plugin once, with the first options, and shows with the latest options', async () => {
    const { banner, admob } = setUp();

    banner.setOptions(OPTIONS);
    banner.createBannerView();
    banner.setOptions({ ...OPTIONS, publisherId: 'second-unit' });
    banner.createBannerView();
    await settled();

    expect(admob.calls).toEqual([
      'initialize',
      bannerAdOptions(OPTIONS),
      bannerAdOptions({ ...OPTIONS, publisherId: 'second-unit' }),
    ]);
  });

  it('runs the calls one after another, so a hide asked after a show cannot overtake it', async () => {
    const { banner, admob } = setUp();
    banner.setOptions(OPTIONS);
    admob.holdNextCall();

    banner.createBannerView();
    banner.destroyBannerView();
    banner.createBannerView();
    await settled();
    expect(admob.calls).toEqual([]);

    admob.release();
    await settled();
    expect(admob.calls).toEqual([
      'initialize',
      bannerAdOptions(OPTIONS),
      'removeBanner',
      bannerAdOptions(OPTIONS),
    ]);
  });

  it('goes on after a failed call, and reports nothing', async () => {
    const { banner, admob } = setUp();
    const error = vi.spyOn(console, 'error');
    admob.failing.add('initialize');

    banner.setOptions(OPTIONS);
    banner.createBannerView();
    banner.destroyBannerView();
    await settled();

    expect(admob.calls).toEqual(['initialize', bannerAdOptions(OPTIONS), 'removeBanner']);
    expect(error).not.toHaveBeenCalled();
    error.mockRestore();
  });

  it.each([
    ['before any options were set', null],
    ['with no banner unit in the build', { ...OPTIONS, publisherId: '' }],
  ])('shows nothing %s, but still hides', async (_case, options) => {
    const { banner, admob } = setUp();
    if (options) banner.setOptions(options);

    banner.createBannerView();
    banner.destroyBannerView();
    await settled();

    expect(admob.calls).toEqual([...(options ? ['initialize'] : []), 'removeBanner']);
  });
});
