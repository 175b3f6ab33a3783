import * as L from 'leaflet';
import { MarkerClusterGroup } from 'leaflet.markercluster';
import type { Site } from '../data/records';

/** Everything the interactive map needs; loaded with Leaflet only by the screens that draw a map. */
export interface MapDrawing {
  center: { lat: number; lng: number };
  zoom: number;
  /** Two fingers to move the map, so one finger still scrolls the screen around it. */
  cooperative: boolean;
  tileUrl: string;
  attribution: string;
  sites: readonly Site[];
  /** The marker picture of a site. */
  iconOf: (site: Site) => string;
  /** The cluster pictures, with 1 to 5 appended and ".png". */
  clusterImagePrefix: string;
  /** The information window's content for a site. */
  textOf: (site: Site) => HTMLElement;
  /** The site whose window opens at once (the last of that name). */
  focusName: string | null;
  /** Told whether the last map tile asked for came (true) or could not be loaded (false). */
  onTiles?: (loaded: boolean) => void;
}

export const MARKER_SIZE = 48;
/** Sizes of the five cluster pictures, smallest group first. */
const CLUSTER_SIZES = [53, 56, 66, 78, 90];

/** One picture per power of ten: up to 9 markers the first, up to 99 the second ... */
export function clusterIndex(count: number): number {
  return Math.min(CLUSTER_SIZES.length, String(Math.max(1, Math.floor(count))).length);
}

function clusterIcon(count: number, prefix: string): L.DivIcon {
  const index = clusterIndex(count);
  const size = CLUSTER_SIZES[index - 1];
  const picture = document.createElement('div');
  picture.className = 'map-cluster';
  picture.style.cssText = `width:${size}px;height:${size}px;line-height:${size}px;`;
  picture.style.backgroundImage = `url("${prefix}${index}.png")`;
  picture.textContent = String(count);
  return L.divIcon({ html: picture, className: 'map-cluster-icon', iconSize: [size, size] });
}

/** Draws the map of all restaurants into the container; answers a function that removes it. */
export function drawMap(container: HTMLElement, drawing: MapDrawing): () => void {
  const map = L.map(container, {
    center: [drawing.center.lat, drawing.center.lng],
    zoom: drawing.zoom,
    zoomControl: true,
    dragging: !drawing.cooperative,
    touchZoom: true,
    scrollWheelZoom: !drawing.cooperative,
  });
  map.attributionControl.setPrefix('Leaflet');
  L.tileLayer(drawing.tileUrl, { attribution: drawing.attribution, maxZoom: 19 })
    .on('tileload', () => drawing.onTiles?.(true))
    .on('tileerror', () => drawing.onTiles?.(false))
    .addTo(map);

  const infoWindow = L.popup({ autoPan: true, maxWidth: 260, offset: [0, -MARKER_SIZE + 6] });
  const clusters = new MarkerClusterGroup({
    showCoverageOnHover: false,
    iconCreateFunction: (cluster) => clusterIcon(cluster.getChildCount(), drawing.clusterImagePrefix),
  });

  let focused: { marker: L.Marker; site: Site } | null = null;
  const markers = drawing.sites.flatMap((site) => {
    const lat = parseFloat(String(site.site_latitude));
    const lng = parseFloat(String(site.site_longitude));
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return [];
    const marker = L.marker([lat, lng], {
      title: String(site.site_nom ?? ''),
      icon: L.icon({
        iconUrl: drawing.iconOf(site),
        iconSize: [MARKER_SIZE, MARKER_SIZE],
        iconAnchor: [MARKER_SIZE / 2, MARKER_SIZE],
      }),
    });
    marker.on('click', () => openOn(marker, site));
    if (drawing.focusName !== null && site.site_nom === drawing.focusName) focused = { marker, site };
    return [marker];
  });
  clusters.addLayers(markers);
  // The plugin types the map of the next major version; the group is a layer of this one.
  map.addLayer(clusters as unknown as L.Layer);

  function openOn(marker: L.Marker, site: Site): void {
    infoWindow.setLatLng(marker.getLatLng()).setContent(drawing.textOf(site));
    map.openPopup(infoWindow);
  }

  const focus = focused as { marker: L.Marker; site: Site } | null;
  if (focus) {
    // A clustered marker is not on the map: zoom until it shows, then open its window.
    clusters.zoomToShowLayer(focus.marker, () => openOn(focus.marker, focus.site));
  }
  return () => map.remove();
}
