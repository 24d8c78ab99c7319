import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter, type Routes } from '@angular/router';
import { provideIdlePreloading } from './idle-preloading';

@Component({ selector: 'app-blank', template: '', standalone: true })
class BlankComponent {}

describe('provideIdlePreloading', () => {
  let idleTasks: (() => void)[];
  beforeEach(() => {
    idleTasks = [];
    vi.stubGlobal('requestIdleCallback', (task: () => void) => idleTasks.push(task));
  });
  afterEach(() => vi.unstubAllGlobals());

  it("loads every screen's code once the first navigation has ended and the browser is idle", async () => {
    const loaded: string[] = [];
    const load =
      (name: string, fails = false) =>
      () => {
        loaded.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve(BlankComponent);
      };
    const routes: Routes = [
      { path: 'geo', component: BlankComponent },
      { path: 'list', loadComponent: load('list') },
      { path: 'about', loadComponent: load('about', true) },
    ];
    TestBed.configureTestingModule({
      providers: [provideRouter(routes), provideIdlePreloading(routes)],
    });
    const router = TestBed.inject(Router);
    expect(idleTasks).toEqual([]);

    await router.navigateByUrl('/geo');
    expect(loaded).toEqual([]);
    for (const task of idleTasks) task();
    expect(loaded).toEqual(['list', 'about']);

    // Later navigations ask for nothing more.
    await router.navigateByUrl('/list');
    expect(idleTasks).toHaveLength(2);
  });
});
