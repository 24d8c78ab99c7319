import { LatLon } from 'geodesy/mgrs.js';
import OpenLocationCode from 'open-location-code-typescript';
import type { LatLng } from '../../model/lat-lng';

/** One position written in every form the go-to sheet offers for copying. */
export interface CoordinateForms {
  /** "41.3851, 2.1734": at most seven decimals (about a centimetre). */
  readonly decimal: string;
  /** "41° 23.1060' N 2° 10.4040' E": minutes with four decimals. */
  readonly degreesMinutes: string;
  /** The place dialog's degrees text, as the app writes it. */
  readonly degreesText: string;
  /** "31T 430959 4581914", metres rounded; null in the polar regions, which the grid does not cover. */
  readonly utm: string | null;
  /** "31T DF 30959 81914", the one-metre square (truncated, as grid references are); null near the poles. */
  readonly mgrs: string | null;
  /** "8FH495PF+2J", the ten-digit code (a square of about 14 m). */
  readonly plusCode: string;
}

/** The app's own degrees text of a position (the map screen's `dec2gms` of both coordinates). */
export type DegreesText = (position: LatLng) => string;

export function coordinateForms(position: LatLng, degreesText: DegreesText): CoordinateForms {
  const grid = gridForms(position);
  return {
    decimal: decimalText(position.latitude) + ', ' + decimalText(position.longitude),
    degreesMinutes:
      degreesMinutesText(position.latitude, 'N', 'S') +
      ' ' +
      degreesMinutesText(position.longitude, 'E', 'W'),
    degreesText: degreesText(position),
    utm: grid?.utm ?? null,
    mgrs: grid?.mgrs ?? null,
    plusCode: OpenLocationCode.encode(position.latitude, position.longitude),
  };
}

/** Decimal text with at most `decimals` decimals, no trailing zeros, and never "-0". */
export function decimalText(value: number, decimals = 7): string {
  const text = value.toFixed(decimals).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

function degreesMinutesText(value: number, positive: string, negative: string): string {
  // Rounded once, in ten-thousandths of a minute, so that 59.99996' becomes the next whole degree.
  const units = Math.round(Math.abs(value) * 60 * 10000);
  const degrees = Math.floor(units / 600000);
  const minutes = (units - degrees * 600000) / 10000;
  const letter = value < 0 && units > 0 ? negative : positive;
  return `${degrees}° ${minutes.toFixed(4)}' ${letter}`;
}

/** Latitude bands, 8° each from 80° S; X is doubled, as it runs on to 84° N. */
const BANDS = 'CDEFGHJKLMNPQRSTUVWXX';

function gridForms(position: LatLng): { utm: string; mgrs: string } | null {
  const { latitude, longitude } = position;
  if (latitude < -80 || latitude > 84) return null;
  try {
    const utm = new LatLon(latitude, longitude).toUtm();
    const band = BANDS.charAt(Math.floor(latitude / 8 + 10));
    return {
      utm: `${utm.zone}${band} ${utm.easting.toFixed(0)} ${utm.northing.toFixed(0)}`,
      mgrs: utm.toMgrs().toString(10).replace(/^0/, ''),
    };
  } catch {
    // The grid library refuses the far corners of the widened Svalbard zones.
    return null;
  }
}
