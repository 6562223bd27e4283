// The fence of an attendance place on a map: a click moves the centre, and the form's fields follow (and lead).
const form = document.getElementById('fence-form');
const holder = document.getElementById('fence-map');
const L = window.L;
if (form && holder && L) {
  const field = (name) => form.elements.namedItem(name);
  const centre = () => [Number(field('lat').value), Number(field('lng').value)];
  const radiusMetres = () => Number(String(field('radius_km').value).replace(',', '.')) * 1000;
  const map = L.map(holder).setView(centre(), 15);
  L.tileLayer('/standins/tiles/{z}/{x}/{y}.png', { maxZoom: 19, attribution: 'Peta' }).addTo(map);
  const marker = L.marker(centre(), { keyboard: false }).addTo(map);
  const circle = L.circle(centre(), { radius: radiusMetres() || 1 }).addTo(map);
  const redraw = () => {
    const [lat, lng] = centre();
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return;
    marker.setLatLng([lat, lng]);
    circle.setLatLng([lat, lng]);
    if (radiusMetres() > 0) circle.setRadius(radiusMetres());
  };
  map.on('click', (event) => {
    field('lat').value = event.latlng.lat.toFixed(7);
    field('lng').value = event.latlng.lng.toFixed(7);
    redraw();
  });
  for (const name of ['lat', 'lng', 'radius_km']) field(name).addEventListener('input', redraw);
}
