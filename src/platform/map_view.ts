import type { ComponentType } from 'react';
import type { ImageSourcePropType } from 'react-native';

/** A position in degrees. */
export type LatLng = { latitude: number; longitude: number };

export type CameraPosition = { target: LatLng; zoom: number; bearing: number; tilt: number };

export type MapMarker = {
  markerId: string;
  position: LatLng;
  /** The picture, drawn `iconWidth` px wide. */
  icon: ImageSourcePropType;
  iconWidth: number;
  iconHeight: number;
  anchor: { x: number; y: number };
  alpha: number;
  draggable: boolean;
  flat: boolean;
  rotation: number;
  visible: boolean;
  zIndex: number;
  infoWindow: { title: string | null; anchor: { x: number; y: number } };
  consumeTapEvents: boolean;
};

export type MapPolyline = {
  polylineId: string;
  color: string;
  width: number;
  /** Dash pattern: a dot, then a gap of `gap` px. */
  pattern: { dot: true; gap: number };
  startCap: 'round';
  endCap: 'round';
  jointType: 'mitered';
  geodesic: boolean;
  visible: boolean;
  zIndex: number;
  consumeTapEvents: boolean;
  points: LatLng[];
};

/** What the operations that move the camera hold on to once a map exists. */
export interface MapController {
  animateCamera(camera: CameraPosition): void;
}

export type MapViewProps = {
  initialCamera: CameraPosition;
  markers: readonly MapMarker[];
  polylines: readonly MapPolyline[];
  trafficEnabled: boolean;
  /**
   * Points to frame with some padding whenever this set changes (the driver, the bay, the
   * route), until the driver moves or zooms the map: from then on the driver's camera stays.
   */
  fitTo?: readonly LatLng[];
  onMapCreated: (controller: MapController) => void;
  testID?: string;
};

/** The map: react-native-maps with the Google provider on devices, our own SVG map on the web. */
export declare const MapView: ComponentType<MapViewProps>;
