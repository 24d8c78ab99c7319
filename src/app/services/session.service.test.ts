import { TestBed } from '@angular/core/testing';
import { SETTINGS } from '../../environments/settings';
import { GmsResult, SessionService } from './session.service';

const LAT = 1;
const LON = 2;

describe('SessionService', () => {
  let session: SessionService;

  beforeEach(() => {
    session = TestBed.inject(SessionService);
  });

  it('starts at the initial position with the build token and the two type codes', () => {
    expect(session.latitude).toBe(42.552579);
    expect(session.longitude).toBe(1.559025);
    expect(session.zoom).toBe(15);
    expect(session.KEY).toBe(SETTINGS.tileAccessToken);
    expect(session.LATITUD).toBe(LAT);
    expect(session.LONGITUD).toBe(LON);
  });

  it('is one instance for the whole app, so a value one screen writes is seen by the next', () => {
    session.latitude = -3.5;
    session.zoom = 9;
    const later = TestBed.inject(SessionService);
    expect(later).toBe(session);
    expect(later.latitude).toBe(-3.5);
    expect(later.zoom).toBe(9);
  });

  describe('dec2gms', () => {
    // [value passed, tipo, text, grados, minutos, segundos, letter]
    it.each<[number | string, number, string, number, number, number, string]>([
      [42.552579, LAT, `42° 33' 9.2844" N`, 42, 33, 9.2844, 'N'],
      ['42.552579', LAT, `42° 33' 9.2844" N`, 42, 33, 9.2844, 'N'],
      ['1.559025', LON, `1° 33' 32.49" E`, 1, 33, 32.49, 'E'],
      ['-3.70379', LON, `-3° 42' 13.644" W`, -3, 42, 13.644, 'W'],
      [-3.70379, LON, `-3° 42' 13.644" W`, -3, 42, 13.644, 'W'],
      [-0.5, LAT, `0° 30' 0" S`, -0, 30, 0, 'S'],
      ['-0.5', LAT, `0° 30' 0" S`, -0, 30, 0, 'S'],
      [-0.5, LON, `0° 30' 0" W`, -0, 30, 0, 'W'],
      [89.99999999999, LAT, `89° 59' 60" N`, 89, 59, 60, 'N'],
      ['5e-7', LAT, `0° 0' 0.0018" N`, 0, 0, 0.0018, 'N'],
      [5e-7, LAT, `0° 0' 0.0018" N`, 0, 0, 0.0018, 'N'],
      ['-5e-7', LAT, `0° 0' 0.0018" S`, -0, 0, 0.0018, 'S'],
      [190.5, LON, `190° 30' 0" E`, 190, 30, 0, 'E'],
      [0, LAT, `0° 0' 0" N`, 0, 0, 0, 'N'],
      [0, LON, `0° 0' 0" E`, 0, 0, 0, 'E'],
      [-0, LAT, `0° 0' 0" N`, 0, 0, 0, 'N'],
      ['-0', LON, `0° 0' 0" E`, 0, 0, 0, 'E'],
      ['12', LON, `12° 0' 0" E`, 12, 0, 0, 'E'],
      [-12, LON, `-12° 0' 0" W`, -12, 0, 0, 'W'],
      [42.552579, 0, `42° 33' 9.2844" E`, 42, 33, 9.2844, 'E'],
      [-42.552579, 7, `-42° 33' 9.2844" W`, -42, 33, 9.2844, 'W'],
      [-42.552579, LAT, `-42° 33' 9.2844" S`, -42, 33, 9.2844, 'S'],
      // 1/2048 of a degree is exactly 1.7578125 s: halfway at the sixth decimal goes up, not to even.
      ['0.00048828125', LAT, `0° 0' 1.757813" N`, 0, 0, 1.757813, 'N'],
      [-3 / 2048, LON, `0° 0' 5.273438" W`, -0, 0, 5.273438, 'W'],
    ])('%s with tipo %s gives %s', (valor, tipo, text, grados, minutos, segundos, direccion) => {
      const expected: GmsResult = { grados, minutos, segundos, direccion, valor: text };
      // toEqual tells -0 from 0, so the sign of zero degrees is checked too.
      expect(session.dec2gms(valor, tipo)).toEqual(expected);
    });

    it('returns the fields in the record order', () => {
      expect(Object.keys(session.dec2gms(1.559025, LON))).toEqual([
        'grados',
        'minutos',
        'segundos',
        'direccion',
        'valor',
      ]);
    });
  });
});
