/*
 * Draws one artboard of a JSON icon asset as SVG paths and moves them between an inactive and an
 * active pose. The artboard is looked up first; once its paths are mounted, `onInit` receives an
 * object through which the caller attaches a state machine and finds a boolean input. Setting that
 * input runs the functions in a map shared with the parts, and each one animates its own part's
 * progress towards 0 or 1. Child effects run before the parent's, so the map is filled by the time
 * `onInit` is called.
 */
import { useEffect, useEffectEvent, useMemo, useState } from 'react';
import { View } from 'react-native';
import Animated, {
  Easing,
  Extrapolation,
  interpolate,
  useAnimatedProps,
  useSharedValue,
  withDelay,
  withTiming,
} from 'react-native-reanimated';
import Svg, { Path } from 'react-native-svg';

import type { BoolInput, IconArtboard, IconStateMachine, TabIconProps } from './tab_icon';

type Values = {
  scale: number;
  /**
   * In degrees; converted to radians when the matrix is built.
   */
  rotate: number;
  opacity: number;
  translateX: number;
  translateY: number;
  strokeWidth: number;
};
type Part = {
  /**
   * Serves as both React key and key of the drives map, so it must be unique within an artboard.
   */
  id: string;
  d: string;
  fill: string;
  stroke?: string;
  /**
   * The point that scaling and rotation leave in place, in the path's own coordinates.
   */
  origin: [number, number];
  delayMs?: number;
  states: { inactive: Partial<Values>; active: Partial<Values> };
};
type StateMachine = {
  name: string;
  inputs: { name: string; type: string }[];
  transition: { durationMs: number; easing: 'linear' | 'easeInOut' | 'easeOutBack' };
};
type Artboard = {
  name: string;
  viewBox: string;
  strokeWidth: number;
  strokeLinecap: 'round' | 'butt' | 'square';
  strokeLinejoin: 'round' | 'miter' | 'bevel';
  stateMachines: StateMachine[];
  parts: Part[];
};

const bundled: unknown = require('../../assets/icons/tab_icons.json');

/** The named artboard of an asset, or null when the asset is unreadable or lacks it. */
export function findArtboard(asset: unknown, name: string): Artboard | null {
  if (typeof asset !== 'object' || asset === null) return null;
  const a = asset as { format?: unknown; artboards?: unknown };
  // The later code calls `find` and `map` on these arrays, so a board without them counts as
  // missing.
  if (a.format !== 'movira-vector-icons' || !Array.isArray(a.artboards)) return null;
  const board = (a.artboards as Artboard[]).find((b) => b && b.name === name);
  if (!board || !Array.isArray(board.parts) || !Array.isArray(board.stateMachines)) return null;
  return board;
}

function easingOf(name: StateMachine['transition']['easing']) {
  if (name === 'easeInOut') return Easing.inOut(Easing.ease);
  // Overshoots the target by about a tenth before settling, so progress passes 1 on the way.
  if (name === 'easeOutBack') return Easing.out(Easing.back(1.7));
  return Easing.linear;
}

/**
 * Fills omitted values with the pose that changes nothing; the stroke width falls back to the
 * artboard's.
 */
function full(v: Partial<Values>, strokeWidth: number): Values {
  return {
    scale: v.scale ?? 1,
    rotate: v.rotate ?? 0,
    opacity: v.opacity ?? 1,
    translateX: v.translateX ?? 0,
    translateY: v.translateY ?? 0,
    strokeWidth: v.strokeWidth ?? strokeWidth,
  };
}

const AnimatedPath = Animated.createAnimatedComponent(Path);

/** How the state machine moves a part: on or off, over its transition. */
type Drive = (on: boolean, durationMs: number, easing: ReturnType<typeof easingOf>) => void;

/** One part with its own progress; it hands the icon the way to move it. */
function PartPath(props: { part: Part; board: Artboard; drives: Map<string, Drive> }) {
  const { part, board, drives } = props;
  const progress = useSharedValue(0);
  useEffect(() => {
    // The timing starts from wherever progress stands, so a reversal midway does not jump. The
    // part's delay applies in both directions.
    drives.set(part.id, (on, durationMs, easing) => {
      progress.value = withDelay(
        part.delayMs ?? 0,
        withTiming(on ? 1 : 0, { duration: durationMs, easing }),
      );
    });
    return () => {
      drives.delete(part.id);
    };
  }, [drives, part, progress]);
  const from = full(part.states.inactive, board.strokeWidth);
  const to = full(part.states.active, board.strokeWidth);
  const [ox, oy] = part.origin;
  const animatedProps = useAnimatedProps(() => {
    const p = progress.value;
    // Extending past the ends keeps an overshoot visible: scale 1 to 1.2 at progress 1.1 gives
    // 1.22. Opacity alone is clamped below, to 0 to 1.
    const at = (k: keyof Values) => interpolate(p, [0, 1], [from[k], to[k]], Extrapolation.EXTEND);
    const r = (at('rotate') * Math.PI) / 180;
    const s = at('scale');
    const a = s * Math.cos(r);
    const b = s * Math.sin(r);
    const c = -b;
    const d = a;
    // Shifts the result so the origin stays put apart from the translation. With origin (12, 12),
    // scale 2 and no rotation, e is 12 - 24 = -12, and x = 12 maps to 24 - 12 = 12.
    const e = at('translateX') + ox - (a * ox + c * oy);
    const f = at('translateY') + oy - (b * ox + d * oy);
    return {
      opacity: Math.max(0, Math.min(1, at('opacity'))),
      strokeWidth: at('strokeWidth'),
      transform: [a, b, c, d, e, f],
    };
  });
  return (
    <AnimatedPath
      d={part.d}
      fill={part.fill}
      stroke={part.stroke}
      strokeLinecap={board.strokeLinecap}
      strokeLinejoin={board.strokeLinejoin}
      animatedProps={animatedProps as never}
    />
  );
}

/** Plays one artboard of the tab-icon asset; draws nothing when the artboard cannot be found. */
export function TabIconPlayer(props: TabIconProps & { asset?: unknown }) {
  const board = useMemo(
    () => findArtboard(props.asset === undefined ? bundled : props.asset, props.artboard),
    [props.asset, props.artboard],
  );
  // An empty box of the same size keeps the layout steady, and `onInit` is not called.
  if (!board)
    return <View style={{ width: props.size, height: props.size }} testID={props.testID} />;
  return <LoadedIcon {...props} board={board} />;
}

function LoadedIcon(props: TabIconProps & { board: Artboard }) {
  const { board } = props;
  // Each part moves its own progress; the state machine's input reaches them through here.
  const [drives] = useState(() => new Map<string, Drive>());
  // Calls the latest callback without being a dependency, so a new function from the parent does
  // not initialise the icon again.
  const onInit = useEffectEvent(props.onInit);

  useEffect(() => {
    const artboard: IconArtboard = {
      name: board.name,
      attachStateMachine(name: string): IconStateMachine | null {
        const machine = board.stateMachines.find((m) => m.name === name);
        if (!machine) return null;
        const easing = easingOf(machine.transition.easing);
        return {
          name,
          findInput(inputName: string): BoolInput | null {
            if (!machine.inputs.some((i) => i.name === inputName && i.type === 'boolean'))
              return null;
            // Held per `findInput` call and false at first, whatever pose the parts are in.
            let current = false;
            return {
              get value() {
                return current;
              },
              set value(next: boolean) {
                current = next;
                drives.forEach((drive) => drive(next, machine.transition.durationMs, easing));
              },
            };
          },
        };
      },
    };
    // Loaded once per artboard; the progresses live as long as their parts.
    onInit(artboard);
  }, [board, drives]);

  return (
    <View testID={props.testID} pointerEvents="none">
      <Svg width={props.size} height={props.size} viewBox={board.viewBox}>
        {board.parts.map((part) => (
          <PartPath key={part.id} part={part} board={board} drives={drives} />
        ))}
      </Svg>
    </View>
  );
}
