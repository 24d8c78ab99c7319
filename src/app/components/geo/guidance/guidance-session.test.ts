import { TestBed } from '@angular/core/testing';
import { declination } from '../../../places/geodesy/declination';
import { pointAt } from '../../../places/geodesy/geodesic';
import { APP_VISIBILITY } from '../../../platform/app-visibility';
import { COMPASS, CompassReading } from '../../../platform/compass';
import { POSITION_WATCH, PositionFix } from '../../../platform/position-watch';
import { SCREEN_AWAKE } from '../../../platform/screen-awake';
import { SessionService } from '../../../services/session.service';
import { GuidanceSession } from './guidance-session';

const HOME = { latitude: 41.3851, longitude: 2.1734 };
const PLACE = { description: 'Spring', ...pointAt(HOME, 500, 45) };
const fixAt = (metres: number, bearing = 45, accuracy = 5): PositionFix => ({
  ...pointAt(HOME, metres, bearing),
  accuracy,
});

/** The phone, as far as a guide uses it: what runs now, and a way to move, turn and hide it. */
function standInPhone() {
  const running = new Set<string>();
  let fix: (fix: PositionFix) => void = () => undefined;
  let failure: (error: unknown) => void = () => undefined;
  let reading: (reading: CompassReading) => void = () => undefined;
  let visibility: (visible: boolean) => void = () => undefined;
  const phone = { visible: true, screenAngle: 0 };
  const started = (name: string) => {
    running.add(name);
    return () => running.delete(name);
  };
  TestBed.configureTestingModule({
    providers: [
      GuidanceSession,
      SessionService,
      {
        provide: POSITION_WATCH,
        useValue: {
          watch: (onFix: typeof fix, onFailure: typeof failure) => {
            fix = onFix;
            failure = onFailure;
            return started('position');
          },
        },
      },
      {
        provide: COMPASS,
        useValue: {
          needsAllowing: () => false,
          allow: () => Promise.resolve(true),
          watch: (onReading: typeof reading) => ((reading = onReading), started('compass')),
          screenAngle: () => phone.screenAngle,
        },
      },
      { provide: SCREEN_AWAKE, useValue: { keepAwake: () => started('awake') } },
      {
        provide: APP_VISIBILITY,
        useValue: {
          isVisible: () => phone.visible,
          onChange: (onChange: typeof visibility) => (
            (visibility = onChange),
            started('visibility')
          ),
        },
      },
    ],
  });
  return {
    guide: TestBed.inject(GuidanceSession),
    session: TestBed.inject(SessionService),
    running,
    phone,
    move: (to: PositionFix) => fix(to),
    fail: (error: unknown) => failure(error),
    turn: async (heading: number, north: 'magnetic' | 'true' = 'magnetic') => {
      reading({ heading, north });
      await new Promise((resolve) => requestAnimationFrame(resolve));
    },
    show: (visible: boolean) => ((phone.visible = visible), visibility(visible)),
  };
}

describe('GuidanceSession', () => {
  it('watches, reads the compass and keeps the screen awake from the start, and Stop ends them all at once', () => {
    const phone = standInPhone();
    phone.guide.start(PLACE);
    expect([...phone.running].sort()).toEqual(['awake', 'compass', 'position', 'visibility']);
    phone.guide.stop();
    phone.guide.stop();
    expect(phone.running.size).toBe(0);
  });

  it('runs nothing while the app is hidden, and starts again when it is shown', () => {
    const phone = standInPhone();
    phone.phone.visible = false;
    phone.guide.start(PLACE);
    expect([...phone.running]).toEqual(['visibility']);
    phone.show(true);
    expect(phone.running.has('position')).toBe(true);
    phone.show(false);
    expect([...phone.running]).toEqual(['visibility']);
  });

  it('gives the distance and bearing of each position, and leaves it as the last known position', () => {
    const phone = standInPhone();
    phone.guide.start(PLACE);
    phone.move(fixAt(200));
    const state = phone.guide.state();
    expect(state.metres).toBeCloseTo(300, 6);
    // The geodesic's bearing turns a little as it goes, with the meridians closing in.
    expect(state.bearing).toBeCloseTo(45, 2);
    expect(state.arrow).toBe(state.bearing);
    expect(state.heading).toBeUndefined();
    expect(phone.session.knownPosition).toEqual({
      latitude: fixAt(200).latitude,
      longitude: fixAt(200).longitude,
    });
  });

  it("turns the arrow by the compass: magnetic readings corrected to true north, and the screen's rotation", async () => {
    const phone = standInPhone();
    phone.guide.start(PLACE);
    phone.move(fixAt(0));
    const east = declination(HOME, new Date());
    await phone.turn(0);
    expect(phone.guide.state().heading).toBeCloseTo(east, 9);
    expect(phone.guide.state().arrow).toBeCloseTo(45 - east, 3);
    expect(phone.guide.state().north).toBeCloseTo(-east, 9);
    await phone.turn(90, 'true');
    expect(phone.guide.state().arrow).toBeCloseTo(-45, 3);
    phone.phone.screenAngle = 90;
    await phone.turn(0, 'true');
    expect(phone.guide.state().arrow).toBeCloseTo(-45, 3);
  });

  it('takes the direction of travel once the user has gone further than the positions are sure', () => {
    const phone = standInPhone();
    phone.guide.start(PLACE);
    phone.move(fixAt(0, 45, 10));
    phone.move(fixAt(8, 90, 10));
    expect(phone.guide.state().travel).toBeUndefined();
    phone.move(fixAt(30, 90, 10));
    expect(phone.guide.state().travel).toBeCloseTo(90, 0);
  });

  it('counts the first stay at the place as the arrival, and a later return as no new one', () => {
    const phone = standInPhone();
    phone.guide.start(PLACE);
    const arrivals = [
      fixAt(400),
      fixAt(490),
      fixAt(500),
      fixAt(420),
      fixAt(500),
      fixAt(440, 45, 80),
    ].map((fix) => {
      phone.move(fix);
      const { arrived, firstArrival } = phone.guide.state();
      return [arrived, firstArrival];
    });
    expect(arrivals).toEqual([
      [false, false],
      [true, true],
      [true, true],
      [false, false],
      [true, false],
      // 60 m away with a position good to 80 m: as close as the position can tell.
      [true, false],
    ]);
  });

  it('keeps what the phone said when the position cannot be had, until a position comes', () => {
    const phone = standInPhone();
    phone.guide.start(PLACE);
    phone.fail('denied');
    expect(phone.guide.state().failure).toBe('denied');
    phone.move(fixAt(100));
    expect(phone.guide.state().failure).toBeUndefined();
  });
});
