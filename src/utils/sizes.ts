import { Dimensions } from 'react-native';

/** Sizes as a percentage of the screen's height or width. */
export const hp = (percent: number): number => (Dimensions.get('window').height * percent) / 100;
export const wp = (percent: number): number => (Dimensions.get('window').width * percent) / 100;
