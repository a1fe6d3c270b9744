// Whether the rider asked the system for less motion (`prefers-reduced-motion: reduce`): the
// one place the app reads it, so every slide, glide and menu answers the same.

const query = typeof matchMedia === 'function' ? matchMedia('(prefers-reduced-motion: reduce)') : undefined;

/** True while the rider asks for less motion; read afresh at each call, as the setting can change. */
export function prefersReducedMotion(): boolean {
  return query?.matches ?? false;
}
