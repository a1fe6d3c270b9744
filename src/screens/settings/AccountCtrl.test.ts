/*
 * Checks the change of map type on the settings screen over an in-memory store, with fake dialogs
 * and a fake device. The question and the restart write to one shared log, and the restart entry
 * includes what the store holds at that moment. A single comparison of the log therefore proves
 * both that the question came first and that the template was stored before the reload.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryTextStore } from '../../testing/memoryStore';
import { Preferences } from '../../data/preferences';
import { readSettings } from '../../settings';
import type { AppContext } from '../../shell/AppContext';
import { createAccountCtrl } from './AccountCtrl';

function fixture(answer: boolean | Error) {
  const log: string[] = [];
  // The store holds JSON text, so the old template carries its own quotes inside the string.
  const store = new MemoryTextStore({ mapTheme: '"http://{s}.old/{z}/{x}/{y}.png"' });
  const ctx = {
    settings: readSettings({}, 'localhost'),
    preferences: new Preferences(store, { mapTheme: 'unused' }),
    dialogs: {
      alert: vi.fn(),
      confirm: vi.fn(async (title: string, text: string) => {
        log.push(`confirm ${title} | ${text}`);
        if (answer instanceof Error) throw answer;
        return answer;
      }),
    },
    device: {
      hideSplash: vi.fn(),
      onPlatformReady: vi.fn(),
      reload: vi.fn(() => log.push(`reload with ${store.get('mapTheme')}`)),
    },
  } as unknown as AppContext;
  return { ctrl: createAccountCtrl(ctx), store, log };
}

describe('changeMap', () => {
  it('asks, then stores the template and restarts', async () => {
    const f = fixture(true);
    const light = f.ctrl.mapItems[2];
    await f.ctrl.changeMap(light.themeUrl, light.label);
    expect(f.log).toEqual(['confirm Подтверждение | Сменить вид карты на "Карта третья" ?', `reload with ${JSON.stringify(light.themeUrl)}`]);
  });

  it.each([
    { answer: false, why: 'cancelled' },
    { answer: new Error('no popup'), why: 'the popup failed' },
  ])('changes nothing when $why', async ({ answer }) => {
    const f = fixture(answer);
    await f.ctrl.changeMap(f.ctrl.mapItems[1].themeUrl, f.ctrl.mapItems[1].label);
    // The one entry is the question; a restart would have added a second.
    expect(f.log).toHaveLength(1);
    expect(f.store.writes).toEqual([]);
  });
});
