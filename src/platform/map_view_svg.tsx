import { useEffect, useMemo, useRef, useState } from 'react';
import { Image, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';
import Svg, { Line, Polyline, Rect } from 'react-native-svg';

import { a11y } from '../utils/a11y_labels';
import { usePalette } from '../utils/theme';
import type { CameraPosition, LatLng, MapViewProps } from './map_view';
import { FIT_PADDING, fitKey } from './map_view_fit';

/** Room kept around the car and the bay at the closest zoom the buttons reach. */
const ZOOM_PADDING = 32;

const TILE = 256;

/** Web Mercator: world pixels at `zoom`. */
export function project(p: LatLng, zoom: number): { x: number; y: number } {
  const scale = TILE * 2 ** zoom;
  // At a pole the sine reaches 1 or -1 and the formula below has no finite result, so it is held
  // just short of that. The equator gives sine 0 and lands on half the scale: y is 128 at zoom 0.
  const siny = Math.min(Math.max(Math.sin((p.latitude * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: scale * (0.5 + p.longitude / 360),
    y: scale * (0.5 - Math.log((1 + siny) / (1 - siny)) / (4 * Math.PI)),
  };
}

/**
 * The inverse of project at the same zoom. With y at half the scale, n is 0 and so is the
 * latitude; a smaller y gives a more northern latitude, since y grows southwards.
 */
function unproject(x: number, y: number, zoom: number): LatLng {
  const scale = TILE * 2 ** zoom;
  const lng = (x / scale - 0.5) * 360;
  const n = Math.PI - (2 * Math.PI * y) / scale;
  const lat = (180 / Math.PI) * Math.atan(0.5 * (Math.exp(n) - Math.exp(-n)));
  return { latitude: lat, longitude: lng };
}

/**
 * The camera that shows every point inside a `width` by `height` view with `padding` around
 * them: centred on their bounds, at the largest zoom (within 1 to 18) where they fit.
 */
export function fitCamera(
  points: readonly LatLng[],
  width: number,
  height: number,
  padding: number,
  base: CameraPosition,
): CameraPosition {
  // Measured at zoom 0, so the ratio of room to span is the factor that 2 ** zoom has to supply.
  // The list must not be empty: without points the bounds are infinite.
  const world = points.map((p) => project(p, 0));
  const xs = world.map((w) => w.x);
  const ys = world.map((w) => w.y);
  const [minX, maxX, minY, maxY] = [
    Math.min(...xs),
    Math.max(...xs),
    Math.min(...ys),
    Math.max(...ys),
  ];
  // Points that coincide have no span; the tiny floor prevents a division by zero, and the zoom
  // then ends at its cap of 18.
  const spanX = Math.max(maxX - minX, 1e-9);
  const spanY = Math.max(maxY - minY, 1e-9);
  // A 400 px side with a padding of 48 leaves 304; a side smaller than its padding still leaves 1,
  // as the logarithm needs a positive number.
  const room = (n: number) => Math.max(1, n - 2 * padding);
  // The tighter side decides. With 304 px over 19 world px and 304 over 9.5, the ratios are 16 and
  // 32, so the zoom is log2(16) = 4.
  const zoom = Math.log2(Math.min(room(width) / spanX, room(height) / spanY));
  return {
    ...base,
    target: unproject((minX + maxX) / 2, (minY + maxY) / 2, 0),
    zoom: Math.max(1, Math.min(18, zoom)),
  };
}

/**
 * The browser's map: no tiles, just a street-grid backdrop, the markers and the route drawn
 * in the camera's viewport (its target at the centre, its zoom as the scale).
 */
export function SvgMapView(props: MapViewProps) {
  const [camera, setCamera] = useState<CameraPosition>(props.initialCamera);
  const [size, setSize] = useState({ width: 0, height: 0 });
  const created = useRef(false);
  const cameraRef = useRef(camera);
  useEffect(() => {
    cameraRef.current = camera;
  }, [camera]);
  const drag = useRef<{ x: number; y: number } | null>(null);
  const palette = usePalette();
  // Once the driver has dragged or zoomed, the camera is the driver's: no more framing.
  const isDriven = useRef(false);
  const key = fitKey(props.fitTo);
  const points = useRef(props.fitTo);
  useEffect(() => {
    points.current = props.fitTo;
  });
  useEffect(() => {
    const framed = points.current ?? [];
    if (isDriven.current || framed.length < 2 || size.width === 0 || size.height === 0) return;
    setCamera((c) => fitCamera(framed, size.width, size.height, FIT_PADDING, c));
  }, [key, size.width, size.height]);

  const toScreen = (p: LatLng) => {
    const c = project(camera.target, camera.zoom);
    const q = project(p, camera.zoom);
    return { x: q.x - c.x + size.width / 2, y: q.y - c.y + size.height / 2 };
  };

  // The handlers read the camera through a ref when a drag happens, never during render.
  // eslint-disable-next-line react-hooks/refs
  const [pan] = useState(() =>
    PanResponder.create({
      // Every touch belongs to the map, so dragging it never scrolls the screen around it.
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: () => {
        isDriven.current = true;
        const cam = cameraRef.current;
        drag.current = project(cam.target, cam.zoom);
      },
      onPanResponderMove: (_e, g) => {
        const start = drag.current;
        if (!start) return;
        const cam = cameraRef.current;
        setCamera({ ...cam, target: unproject(start.x - g.dx, start.y - g.dy, cam.zoom) });
      },
      onPanResponderRelease: () => {
        drag.current = null;
      },
    }),
  );

  const onLayout = (width: number, height: number) => {
    setSize({ width, height });
    if (!created.current) {
      created.current = true;
      props.onMapCreated({ animateCamera: (to) => setCamera(to) });
    }
  };

  // The buttons zoom about the route and never past the closest view holding both its ends, so
  // the car and the bay stay in view; a map without a route zooms about its centre.
  const zoomBy = (d: number) => {
    isDriven.current = true;
    const framed = points.current ?? [];
    setCamera((c) => {
      const zoom = Math.max(1, Math.min(20, c.zoom + d));
      if (framed.length < 2 || size.width === 0 || size.height === 0) return { ...c, zoom };
      const tightest = fitCamera(framed, size.width, size.height, ZOOM_PADDING, c);
      return { ...c, target: tightest.target, zoom: Math.min(zoom, tightest.zoom) };
    });
  };

  // A faint street grid that moves with the camera, so panning and zooming read as such.
  const grid = useMemo(() => {
    const step = 64;
    const c = project(camera.target, camera.zoom);
    const offX = ((-c.x % step) + step) % step;
    const offY = ((-c.y % step) + step) % step;
    const lines: { x1: number; y1: number; x2: number; y2: number; k: string }[] = [];
    for (let x = offX; x < size.width; x += step)
      lines.push({ x1: x, y1: 0, x2: x, y2: size.height, k: 'v' + x });
    for (let y = offY; y < size.height; y += step)
      lines.push({ x1: 0, y1: y, x2: size.width, y2: y, k: 'h' + y });
    return lines;
  }, [camera, size]);

  return (
    <View
      style={[styles.frame, { backgroundColor: palette.mapLand }]}
      testID={props.testID}
      onLayout={(e) => onLayout(e.nativeEvent.layout.width, e.nativeEvent.layout.height)}
      {...pan.panHandlers}
    >
      <Svg width={size.width} height={size.height} style={StyleSheet.absoluteFill}>
        <Rect x={0} y={0} width={size.width} height={size.height} fill={palette.mapLand} />
        {grid.map((l) => (
          <Line
            key={l.k}
            x1={l.x1}
            y1={l.y1}
            x2={l.x2}
            y2={l.y2}
            stroke={palette.mapStreet}
            strokeWidth={6}
          />
        ))}
        {props.polylines.map((l) =>
          l.visible && l.points.length > 1 ? (
            <Polyline
              key={l.polylineId}
              testID="map.route"
              points={l.points
                .map((p) => {
                  const s = toScreen(p);
                  return `${s.x.toFixed(1)},${s.y.toFixed(1)}`;
                })
                .join(' ')}
              fill="none"
              stroke={l.color}
              strokeWidth={l.width}
              strokeDasharray={`0.1 ${l.pattern.gap}`}
              strokeLinecap={l.startCap}
              strokeLinejoin="miter"
            />
          ) : null,
        )}
      </Svg>
      {props.markers.map((m, i) => {
        if (!m.visible) return null;
        const s = toScreen(m.position);
        return (
          <Image
            key={m.markerId}
            testID={'map.marker.' + i}
            accessibilityLabel={m.markerId}
            source={m.icon}
            style={{
              position: 'absolute',
              width: m.iconWidth,
              height: m.iconHeight,
              left: s.x - m.iconWidth * m.anchor.x,
              top: s.y - m.iconHeight * m.anchor.y,
              opacity: m.alpha,
            }}
          />
        );
      })}
      <View style={styles.zoom}>
        {[
          { label: '+', d: 1, id: 'map.zoom_in' },
          { label: '−', d: -1, id: 'map.zoom_out' },
        ].map((b) => (
          <Pressable
            key={b.id}
            testID={b.id}
            accessibilityRole="button"
            accessibilityLabel={a11y(b.d > 0 ? 'zoom_in' : 'zoom_out')}
            onPress={() => zoomBy(b.d)}
            style={[styles.zoomBtn, { backgroundColor: palette.card }]}
          >
            <Text style={[styles.zoomText, { color: palette.text }]}>{b.label}</Text>
          </Pressable>
        ))}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden', direction: 'ltr' },
  zoom: { position: 'absolute', right: 8, bottom: 8 },
  zoomBtn: {
    width: 36,
    height: 36,
    marginTop: 4,
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  zoomText: { fontSize: 20 },
});
