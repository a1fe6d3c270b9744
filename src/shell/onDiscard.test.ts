/*
 * Stops a real Vue effect scope to see when a registered clean-up runs.
 */
import { describe, expect, it } from 'vitest';
import { effectScope } from 'vue';
import { onDiscard } from './onDiscard';

describe('onDiscard', () => {
  it('runs the clean-up when the scope stops, once', () => {
    const runs: string[] = [];
    const scope = effectScope();
    expect(scope.run(() => onDiscard(() => runs.push('cleaned')))).toBe(true);
    expect(runs).toEqual([]);
    scope.stop();
    // The scope is already inactive here, so a second stop must not repeat the clean-up.
    scope.stop();
    expect(runs).toEqual(['cleaned']);
  });

  it('outside any scope registers nothing and says so', () => {
    let ran = false;
    expect(onDiscard(() => (ran = true))).toBe(false);
    expect(ran).toBe(false);
  });
});
