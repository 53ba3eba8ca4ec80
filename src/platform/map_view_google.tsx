/*
 * Draws the Google map on devices and hands the caller a controller once the map is ready. Two
 * things in the code move the camera: the framing effect, which runs when the map becomes ready or
 * the framed points change, and the controller's animateCamera. The first drag or zoom gesture
 * sets a flag that ends the framing for good but leaves the controller working.
 */
import { useEffect, useRef, useState } from 'react';
import { Image } from 'react-native';
import RNMapView, { Marker, Polyline, PROVIDER_GOOGLE } from 'react-native-maps';

import type { MapViewProps } from './map_view';
import { FIT_PADDING, fitKey } from './map_view_fit';

/** react-native-maps with the Google provider, set up as the reserve-now map wants it. */
export function GoogleMapView(props: MapViewProps) {
  const ref = useRef<RNMapView>(null);
  const [isReady, setReady] = useState(false);
  // Once the driver has moved or zoomed the map, the camera is the driver's.
  const isDriven = useRef(false);
  const { initialCamera: c } = props;
  // A string, so a new array holding the same points to five decimals does not start the framing
  // again.
  const key = fitKey(props.fitTo);
  const points = useRef(props.fitTo);
  // Runs after each render and stands before the framing effect, as effects run in the order
  // written; the framing thus reads the newest points without listing the array as a dependency.
  useEffect(() => {
    points.current = props.fitTo;
  });
  useEffect(() => {
    const coordinates = points.current ?? [];
    // A single point has no extent to frame, so the camera stays as it is.
    if (!isReady || isDriven.current || coordinates.length < 2) return;
    const pad = FIT_PADDING;
    ref.current?.fitToCoordinates([...coordinates], {
      edgePadding: { top: pad, right: pad, bottom: pad, left: pad },
      animated: true,
    });
  }, [key, isReady]);
  return (
    <RNMapView
      ref={ref}
      testID={props.testID}
      style={{ flex: 1 }}
      provider={PROVIDER_GOOGLE}
      initialCamera={{ center: c.target, zoom: c.zoom, heading: c.bearing, pitch: c.tilt }}
      mapType="standard"
      showsCompass
      toolbarEnabled={false}
      rotateEnabled
      scrollEnabled
      pitchEnabled
      zoomEnabled
      zoomControlEnabled
      liteMode={false}
      showsUserLocation={false}
      showsIndoors={false}
      showsTraffic={props.trafficEnabled}
      showsBuildings
      // Every touch belongs to the map, so dragging it never scrolls the screen around it.
      onStartShouldSetResponder={() => true}
      onPanDrag={() => {
        isDriven.current = true;
      }}
      onRegionChangeComplete={(_region, details) => {
        // Framing also ends in a region change, so only gestures count here; otherwise the first
        // framing would block the later ones.
        if (details?.isGesture) isDriven.current = true;
      }}
      onMapReady={() => {
        setReady(true);
        props.onMapCreated({
          animateCamera: (to) =>
            ref.current?.animateCamera({
              center: to.target,
              zoom: to.zoom,
              heading: to.bearing,
              pitch: to.tilt,
            }),
        });
      }}
    >
      {props.markers.map((m) => (
        <Marker
          key={m.markerId}
          identifier={m.markerId}
          coordinate={m.position}
          anchor={m.anchor}
          calloutAnchor={m.infoWindow.anchor}
          opacity={m.alpha}
          draggable={m.draggable}
          flat={m.flat}
          rotation={m.rotation}
          zIndex={m.zIndex}
          tracksViewChanges={false}
        >
          <Image source={m.icon} style={{ width: m.iconWidth, height: m.iconHeight }} />
        </Marker>
      ))}
      {props.polylines.map((l) => (
        <Polyline
          key={l.polylineId}
          coordinates={l.points}
          strokeColor={l.color}
          strokeWidth={l.width}
          lineDashPattern={[1, l.pattern.gap]}
          lineCap={l.startCap}
          lineJoin="miter"
          geodesic={l.geodesic}
          zIndex={l.zIndex}
          tappable={l.consumeTapEvents}
        />
      ))}
    </RNMapView>
  );
}
