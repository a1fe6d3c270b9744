/*
 * Prints figures of a generated city for a quick look: block sides in metres, odd-shaped blocks,
 * parks, stations, routes and path lengths.
 */
import { generateCity } from '../city/generateCity';
import { haversineKm } from '../city/geo';
const c = generateCity();
const sizes = c.blocks.slice(0, 2000).map(b => [haversineKm(b.polygon[0], b.polygon[1])*1000, haversineKm(b.polygon[1], b.polygon[2])*1000]);
// Ordered by side product, so smallest, median and largest can be picked by index.
sizes.sort((a,b)=>a[0]*a[1]-b[0]*b[1]);
console.log(sizes[0], sizes[Math.floor(sizes.length/2)], sizes[sizes.length-1], c.blocks.filter(b=>b.polygon.length!==4).length);
console.log(c.parks.map(p=>[p.name,p.polygon.length]));
console.log(c.stations.filter(s=>s.lat===0).length, c.routes.map(r=>r.routeID).join(','));
console.log(Object.values(c.paths).map(p=>p.length).join(','));
