import { TestBed } from '@angular/core/testing';
import { Component } from '@angular/core';
import { Router, provideRouter } from '@angular/router';
import { getData, titleKey } from './window-title';

@Component({ selector: 'app-blank', template: '', standalone: true })
class BlankComponent {}

async function stateAfterNavigatingTo(path: string) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([
        {
          path: 'outer',
          data: { title: 'OUTER.TITLE' },
          children: [
            { path: 'inner', component: BlankComponent, data: { title: 'INNER.TITLE' } },
            { path: 'empty', component: BlankComponent, data: { title: '' } },
          ],
        },
        { path: 'geo', component: BlankComponent, data: { title: 'GEO.TITLE', back: false } },
        { path: '**', component: BlankComponent },
      ]),
    ],
  });
  const router = TestBed.inject(Router);
  await router.navigateByUrl(path);
  return router.routerState;
}

describe('getData', () => {
  it.each([
    ['/geo', 'title', ['GEO.TITLE']],
    ['/outer/inner', 'title', ['OUTER.TITLE', 'INNER.TITLE']],
    ['/outer/empty', 'title', ['OUTER.TITLE']],
    ['/nowhere/at/all', 'title', []],
    ['/geo', 'back', []],
  ])('on %s collects %s top down as %j', async (path, name, expected) => {
    const state = await stateAfterNavigatingTo(path);
    expect(getData(state, state.root, name)).toEqual(expected);
  });
});

describe('titleKey', () => {
  it.each([
    ['/outer/inner', 'OUTER.TITLE-INNER.TITLE'],
    ['/geo', 'GEO.TITLE'],
    ['/anything', ''],
  ])('on %s is "%s"', async (path, expected) => {
    expect(titleKey(await stateAfterNavigatingTo(path))).toBe(expected);
  });
});
