import { Injectable, inject, signal } from '@angular/core';
import { hasArrived } from '../../../places/geodesy/arrival';
import { declination } from '../../../places/geodesy/declination';
import { courseBetween, normalBearing } from '../../../places/geodesy/geodesic';
import { relativeBearing } from '../../../places/geodesy/relative-bearing';
import { travelBearing } from '../../../places/geodesy/travel-direction';
import { APP_VISIBILITY } from '../../../platform/app-visibility';
import { COMPASS, CompassReading } from '../../../platform/compass';
import { POSITION_WATCH, PositionFix } from '../../../platform/position-watch';
import { SCREEN_AWAKE } from '../../../platform/screen-awake';
import { SessionService } from '../../../services/session.service';
import type { GuideTarget } from './guide-target';

/** What the guide shows at a moment. */
export interface GuidanceState {
  /** The last position, once one came. */
  readonly fix?: PositionFix;
  /** The geodesic distance to the place, in metres. */
  readonly metres?: number;
  /** The bearing to the place from true north; null on the place itself. */
  readonly bearing?: number | null;
  /** Where the screen's top points, from true north, while the phone's compass reads. */
  readonly heading?: number;
  /** The direction the user goes in, from successive positions, once they move. */
  readonly travel?: number;
  /** How far the arrow turns clockwise from the screen's top; undefined until there is a bearing. */
  readonly arrow?: number;
  /** How far the north mark turns clockwise from the screen's top (0 without a compass). */
  readonly north: number;
  /** Whether the user is at the place now. */
  readonly arrived: boolean;
  /** Whether the user is at the place for the first time since the guide started (said, once). */
  readonly firstArrival: boolean;
  /** The position cannot be had (refused, not to be had): what the phone or the browser said. */
  readonly failure?: unknown;
}

const START: GuidanceState = { north: 0, arrived: false, firstArrival: false };

/**
 * One guide to one place: the watch of the position and the compass run while the guide is open and the
 * app is in front, and the screen is kept awake meanwhile; `stop` ends all of them at once. Compass
 * readings come many times a second and are taken once per frame.
 */
@Injectable()
export class GuidanceSession {
  private readonly positionWatch = inject(POSITION_WATCH);
  private readonly compass = inject(COMPASS);
  private readonly screenAwake = inject(SCREEN_AWAKE);
  private readonly visibility = inject(APP_VISIBILITY);
  private readonly session = inject(SessionService);

  private readonly current = signal<GuidanceState>(START);
  /** The guide's state, updated with every position and (once a frame) every compass reading. */
  readonly state = this.current.asReadonly();

  private target: GuideTarget | undefined;
  private releases: (() => void)[] = [];
  private stopVisibility: (() => void) | undefined;
  /** Where the last direction of travel was taken from. */
  private travelFrom: PositionFix | undefined;
  private declination = 0;
  private reading: CompassReading | undefined;
  private frame: number | undefined;
  private hasBeenThere = false;

  /** Starts guiding to `target` (while the app is in front); a session guides once. */
  start(target: GuideTarget): void {
    if (this.target) throw new Error('A guidance session guides to one place only.');
    this.target = target;
    this.stopVisibility = this.visibility.onChange((visible) =>
      visible ? this.run() : this.pause(),
    );
    if (this.visibility.isVisible()) this.run();
  }

  /** Ends the watch, the compass and the screen's keeping awake at once; safe to call twice. */
  stop(): void {
    this.stopVisibility?.();
    this.stopVisibility = undefined;
    this.pause();
  }

  /** Whether the position watch and the compass run now. */
  get running(): boolean {
    return this.releases.length > 0;
  }

  private run(): void {
    if (this.running || !this.target) return;
    this.releases = [
      this.positionWatch.watch(
        (fix) => this.takeFix(fix),
        (failure) => this.update({ failure }),
      ),
      this.compass.watch((reading) => this.takeReading(reading)),
      this.screenAwake.keepAwake(),
    ];
  }

  private pause(): void {
    for (const release of this.releases.splice(0)) release();
    if (this.frame !== undefined) cancelAnimationFrame(this.frame);
    this.frame = undefined;
  }

  private takeFix(fix: PositionFix): void {
    const target = this.target as GuideTarget;
    this.session.knownPosition = { latitude: fix.latitude, longitude: fix.longitude };
    this.declination = declination(fix, new Date());
    const { metres, bearing } = courseBetween(fix, target);
    let travel = this.current().travel;
    if (!this.travelFrom) this.travelFrom = fix;
    const moved = travelBearing(this.travelFrom, fix);
    if (moved !== undefined) {
      travel = moved;
      this.travelFrom = fix;
    }
    const arrived = hasArrived(metres, fix.accuracy);
    // The first stay at the place lasts until the user first leaves it.
    const firstArrival = arrived && (this.current().firstArrival || !this.hasBeenThere);
    this.hasBeenThere ||= arrived;
    this.update({ fix, metres, bearing, travel, arrived, firstArrival, failure: undefined });
  }

  private takeReading(reading: CompassReading): void {
    this.reading = reading;
    this.frame ??= requestAnimationFrame(() => {
      this.frame = undefined;
      const last = this.reading;
      if (!last || !this.running) return;
      const turn = this.compass.screenAngle();
      const fromTrueNorth =
        last.north === 'magnetic' ? last.heading + this.declination : last.heading;
      this.update({ heading: normalBearing(fromTrueNorth + turn) });
    });
  }

  private update(change: Partial<GuidanceState>): void {
    const next = { ...this.current(), ...change };
    const { bearing, heading } = next;
    const north = heading === undefined ? 0 : relativeBearing(0, heading);
    const arrow =
      bearing === undefined || bearing === null
        ? undefined
        : heading === undefined
          ? bearing
          : relativeBearing(bearing, heading);
    this.current.set({ ...next, north, arrow });
  }
}
