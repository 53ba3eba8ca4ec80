import type { ComponentType } from 'react';

/** The boolean input of an icon's state machine; setting it plays the animation there or back. */
export interface BoolInput {
  value: boolean;
}

export interface IconStateMachine {
  readonly name: string;
  findInput(name: string): BoolInput | null;
}

/** One loaded drawing of the tab-icon asset. */
export interface IconArtboard {
  readonly name: string;
  /** The state machine of that name attached to this artboard, or null when there is none. */
  attachStateMachine(name: string): IconStateMachine | null;
}

export type TabIconProps = {
  artboard: string;
  size: number;
  color: string;
  /** Called once the artboard has loaded; never called when the asset or artboard is missing. */
  onInit: (artboard: IconArtboard) => void;
  testID?: string;
};

/** Player of assets/icons/tab_icons.json on react-native-svg + Reanimated. */
export declare const TabIcon: ComponentType<TabIconProps>;
