// One attendance record on a map: where the check-in was, and the fence of its place.
const holder = document.getElementById('record-map');
const L = window.L;
if (holder && L) {
  const at = (name) => Number(holder.dataset[name]);
  const point = [at('lat'), at('lng')];
  const fence = [at('fenceLat'), at('fenceLng')];
  const known = (p) => p.every(Number.isFinite);
  const map = L.map(holder).setView(known(point) ? point : fence, 15);
  L.tileLayer('/standins/tiles/{z}/{x}/{y}.png', { maxZoom: 19, attribution: 'Peta' }).addTo(map);
  if (known(fence)) L.circle(fence, { radius: at('radiusKm') * 1000 || 1 }).addTo(map);
  if (known(point)) L.marker(point, { keyboard: false }).addTo(map);
}
