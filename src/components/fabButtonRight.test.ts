// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createApp, h, nextTick, reactive } from 'vue';
import FabButtonRight from './fabButtonRight.vue';

/** Mounts one button with these props, kept live so a test can change them. */
function mount(props: { pressed?: boolean }) {
  // Spreading `live` inside the render function makes Vue track its keys, so a later write to
  // `pressed` draws the button again without a new mount.
  const live = reactive({ ...props });
  const host = document.createElement('div');
  createApp({ render: () => h(FabButtonRight, { label: 'Моё местоположение', ...live }) }).mount(host);
  return { live, button: () => host.querySelector('button')! };
}

describe('fabButtonRight as a toggle', () => {
  it.each([
    [{}, null, false],
    [{ pressed: false }, 'false', false],
    [{ pressed: true }, 'true', true],
  ])('with %j: aria-pressed %s, drawn as on: %s', (props, aria, on) => {
    const { button } = mount(props);
    // `null` means the attribute is absent: a button given no `pressed` is not announced as a
    // toggle, while false has to reach the page as the text 'false'.
    expect(button().getAttribute('aria-pressed')).toBe(aria);
    expect(button().classList.contains('fab-right--pressed')).toBe(on);
  });

  it('follows the state it is given', async () => {
    const { live, button } = mount({ pressed: false });
    live.pressed = true;
    // Vue patches the page in a batch after the write; read before this, the attribute would still
    // say 'false'.
    await nextTick();
    expect(button().getAttribute('aria-pressed')).toBe('true');
    live.pressed = false;
    await nextTick();
    expect(button().getAttribute('aria-pressed')).toBe('false');
  });
});
