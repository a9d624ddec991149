import type { RouteDefinition } from '../navigation';
import { AboutScreen } from './AboutScreen';

export const ABOUT_PATH = '/app-info';

export const aboutRoute: RouteDefinition = { path: ABOUT_PATH, screen: AboutScreen };
