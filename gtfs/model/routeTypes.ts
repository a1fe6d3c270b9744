// Route types the adapter reads a meaning into. A module of its own, free of the adapter's
// packages, so that whoever writes a feed (the demo's) can name them too.

/** GTFS extended route type "School Bus". */
export const SCHOOL_BUS_ROUTE_TYPE = 712;
