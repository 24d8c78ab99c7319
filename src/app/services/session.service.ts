import { Injectable } from '@angular/core';
import { SETTINGS } from '../../environments/settings';
import type { LatLng } from '../model/lat-lng';
import { numberFromText, numberText } from '../places/number-text';

/** A coordinate in degrees, minutes and seconds, with its display text. */
export interface GmsResult {
  /** Whole degrees of the magnitude, carrying the value's sign (negative zero for values in (-1, 0)). */
  grados: number;
  /** Whole minutes, 0 to 59. */
  minutos: number;
  /** Seconds rounded to six decimals, 0 to 60 inclusive. */
  segundos: number;
  /** "N" or "S" for a latitude, "E" or "W" for a longitude. */
  direccion: string;
  /** The display text, such as `42° 33' 9.2844" N`. */
  valor: string;
}

/**
 * What the screens share for the whole run: where the map was last centred, the tile token,
 * and the degrees-minutes-seconds conversion. Nothing here is stored; every run starts afresh.
 */
@Injectable({ providedIn: 'root' })
export class SessionService {
  latitude = 42.552579;
  longitude = 1.559025;
  zoom = 15;

  /** The user's position as the position facility last answered it in this run; none before the first answer. */
  knownPosition: LatLng | undefined;

  /** The tile service's public access token, handed unchanged to the tile layer. */
  readonly KEY: string = SETTINGS.tileAccessToken;
  /** Asks `dec2gms` for a latitude. */
  readonly LATITUD = 1;
  /** Asks `dec2gms` for a longitude (so does any other code but `LATITUD`). */
  readonly LONGITUD = 2;

  /**
   * Turns decimal degrees, as a number or as its text, into degrees, minutes and seconds.
   * Seconds are rounded to six decimals with halves going up, which also absorbs the double
   * arithmetic's small errors; seconds that round to 60 stay 60, nothing is carried.
   */
  dec2gms(valor: number | string, tipo: number): GmsResult {
    const value = typeof valor === 'number' ? valor : numberFromText(valor);
    const magnitude = Math.abs(value);
    const degrees = Math.floor(magnitude);
    const rawMinutes = (magnitude - degrees) * 60;
    const minutos = Math.floor(rawMinutes);
    const segundos = Math.round((rawMinutes - minutos) * 60 * 1000000) / 1000000;
    const sign = value < 0 ? -1 : 1;
    const direccion = tipo === this.LATITUD ? (sign === 1 ? 'N' : 'S') : sign === 1 ? 'E' : 'W';
    const grados = degrees * sign;
    const text =
      numberText(grados) +
      '° ' +
      numberText(minutos) +
      "' " +
      numberText(segundos) +
      '" ' +
      direccion;
    return { grados, minutos, segundos, direccion, valor: text };
  }
}
