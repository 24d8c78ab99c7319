import { compassPoint, compassPointText } from '../../../places/geodesy/compass-points';
import { relativeBearing, turnFor } from '../../../places/geodesy/relative-bearing';
import { distanceText } from '../../../places/place-search';
import type { GuidanceState } from './guidance-session';

/** A text of the catalogue by its key. */
export type Texts = (key: string) => string;

/** What the panel says, line by line; a line the moment has nothing for is empty. */
export interface GuidanceLines {
  /** "350 m", as the list writes distances. */
  readonly distance: string;
  /** "± 40 m", only while the position is less sure than the distance. */
  readonly accuracy: string;
  /** "40° NE", from true north. */
  readonly bearing: string;
  /** The arrow in words: "Turn right 30°", "Straight ahead"; from the direction of travel without a compass. */
  readonly turn: string;
  /** "You are going 45° NE", once the user moves, without a compass. */
  readonly travel: string;
}

/** Degrees and the point of the compass, "40° NE", in the language's letters. */
export function bearingText(bearing: number, language: string): string {
  const degrees = Math.round(bearing) % 360;
  return `${degrees}° ${compassPointText(compassPoint(bearing), language)}`;
}

/** The turn to the place in words, from where the phone points or else from the way the user goes. */
export function turnText(relative: number, t: Texts): string {
  const turn = turnFor(relative);
  if (turn.side === 'ahead') return t('GUIDE.AHEAD');
  if (turn.side === 'behind') return t('GUIDE.BEHIND');
  const key = turn.side === 'right' ? 'GUIDE.RIGHT' : 'GUIDE.LEFT';
  return t(key).replace('{degrees}', String(turn.degrees));
}

export function guidanceLines(state: GuidanceState, language: string, t: Texts): GuidanceLines {
  const { metres, fix, bearing, heading, travel, arrow } = state;
  const none: GuidanceLines = { distance: '', accuracy: '', bearing: '', turn: '', travel: '' };
  if (metres === undefined || !fix) return none;
  const hasBearing = bearing !== undefined && bearing !== null;
  let turn = '';
  if (hasBearing && heading !== undefined && arrow !== undefined) turn = turnText(arrow, t);
  else if (hasBearing && travel !== undefined) turn = turnText(relativeBearing(bearing, travel), t);
  return {
    distance: distanceText(metres, language),
    accuracy: fix.accuracy > metres ? '± ' + distanceText(fix.accuracy, language) : '',
    bearing: hasBearing ? bearingText(bearing, language) : '',
    turn,
    travel:
      heading === undefined && travel !== undefined
        ? `${t('GUIDE.GOING')} ${bearingText(travel, language)}`
        : '',
  };
}

/**
 * What the polite live region says: the distance in steps that matter to someone walking (10 m near the
 * place, 50 m within a kilometre, then 500 m and 5 km) and the way in words, turns in steps of 30°, so
 * that it speaks when one of those changes and not with every position or every degree the phone turns.
 * "You have arrived" on the first arrival only. Empty until the first position.
 */
export function announcement(state: GuidanceState, language: string, t: Texts): string {
  const { metres, firstArrival, bearing, heading, travel, arrow } = state;
  if (metres === undefined) return '';
  if (firstArrival) return t('GUIDE.ARRIVED');
  const step = metres < 100 ? 10 : metres < 1000 ? 50 : metres < 10_000 ? 500 : 5000;
  const rounded = Math.max(step, Math.round(metres / step) * step);
  let way = '';
  if (bearing !== undefined && bearing !== null) {
    const relative =
      heading !== undefined && arrow !== undefined
        ? arrow
        : travel !== undefined
          ? relativeBearing(bearing, travel)
          : undefined;
    way =
      relative === undefined
        ? compassPointText(compassPoint(bearing), language)
        : turnText(Math.sign(relative) * Math.round(Math.abs(relative) / 30) * 30, t);
  }
  return [distanceText(rounded, language), way].filter(Boolean).join(', ');
}
