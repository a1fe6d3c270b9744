// What a long list needs to work out its drawn rows, as one chunk of its own that only long
// lists load (see virtualRows.ts).
export { elementScroll, observeElementOffset, observeElementRect, Virtualizer } from '@tanstack/virtual-core';
