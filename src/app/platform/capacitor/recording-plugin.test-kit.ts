import { InjectionToken, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';

type PluginMethod = (...args: never[]) => unknown;

/**
 * The facility `facility`, made by the test's injector over a stand-in for its plugin (`token`) that has the
 * one method `method`: each call is recorded by its first argument, in order, and answered by `answer`.
 */
export function overRecordingPlugin<F, P extends Record<K, PluginMethod>, K extends keyof P>(
  facility: Type<F>,
  token: InjectionToken<P>,
  method: K,
  answer: P[K],
): { facility: F; calls: Parameters<P[K]>[0][] } {
  const calls: Parameters<P[K]>[0][] = [];
  const plugin = {
    [method]: (...args: Parameters<P[K]>) => {
      calls.push(args[0]);
      return answer(...args);
    },
  };
  TestBed.configureTestingModule({ providers: [facility, { provide: token, useValue: plugin }] });
  return { facility: TestBed.inject(facility), calls };
}
