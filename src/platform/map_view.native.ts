/*
 * Makes the Google map the native MapView, checked against the port.
 */
import type { MapView as Port } from './map_view';
import { GoogleMapView } from './map_view_google';

export const MapView = GoogleMapView satisfies typeof Port;
