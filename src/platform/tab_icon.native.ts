/*
 * Draws tab icons on devices with the SVG player.
 */
import type { TabIcon as Port } from './tab_icon';
import { TabIconPlayer } from './tab_icon_player';

export const TabIcon = TabIconPlayer satisfies typeof Port;
