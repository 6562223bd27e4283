import type * as LeafletModule from 'leaflet';
import type { Page } from './page';

export interface LatLng {
  lat: number;
  lng: number;
}

export interface MapMarker {
  at: LatLng;
  iconUrl: string;
  /** Square size in pixels; the picture is anchored at its top-left corner on its point. */
  size: number;
}

export interface MapSettings {
  container: HTMLElement;
  centre: LatLng;
  zoom: number;
  tilesUrl: string;
  attribution: string;
  markers: readonly MapMarker[];
  circle?: { at: LatLng; radiusMetres: number };
}

export interface MapView {
  /** Recomputes the map's size, after its container has moved into place. */
  refit(): void;
}

type Leaflet = typeof LeafletModule;
let loading: Promise<Leaflet> | null = null;

/**
 * The map's code, asked for once: a screen that will draw a map asks for it as it opens, beside its other
 * requests, and the map is drawn with it later. Code that did not come is asked for again next time.
 */
export function mapCode(): Promise<Leaflet> {
  loading ??= Promise.all([import('leaflet'), import('leaflet/dist/leaflet.css')]).then(
    ([leaflet]) => leaflet.default,
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/**
 * A map with a raster tile layer, picture markers and a circle in metres. Leaflet is loaded only when a map is
 * first wanted (`mapCode`), so the start of the app does not pay for it.
 */
export async function drawMap(page: Page, settings: MapSettings): Promise<MapView> {
  const L = await mapCode();
  const map = L.map(settings.container, { zoomControl: true, attributionControl: false });
  // At the top, where the step sheet does not cover it.
  L.control.attribution({ position: 'topright', prefix: false }).addTo(map);
  map.setView([settings.centre.lat, settings.centre.lng], settings.zoom);
  for (const marker of settings.markers) {
    const icon = L.icon({
      iconUrl: marker.iconUrl,
      iconSize: [marker.size, marker.size],
      iconAnchor: [0, 0],
    });
    L.marker([marker.at.lat, marker.at.lng], { icon, interactive: false }).addTo(map);
  }
  if (settings.circle) {
    L.circle([settings.circle.at.lat, settings.circle.at.lng], {
      radius: settings.circle.radiusMetres,
      color: 'purple',
      fillColor: 'green',
      fillOpacity: 0.2,
    }).addTo(map);
  }
  L.tileLayer(settings.tilesUrl, { maxZoom: 20, maxNativeZoom: 19, attribution: settings.attribution }).addTo(
    map,
  );
  page.onRemove(() => map.remove());
  return { refit: () => map.invalidateSize() };
}
