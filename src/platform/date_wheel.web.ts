/*
 * Supplies the browser's DateWheel from WebDateWheel, checked against the shared port type.
 */
import type { DateWheel as Port } from './date_wheel';
import { WebDateWheel } from './date_wheel_web_view';

export const DateWheel = WebDateWheel satisfies typeof Port;
