/*
 * Makes the SVG map the browser's MapView, checked against the port.
 */
import type { MapView as Port } from './map_view';
import { SvgMapView } from './map_view_svg';

export const MapView = SvgMapView satisfies typeof Port;
