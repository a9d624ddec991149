import { lazy } from 'react';
import type { RouteDefinition } from '../navigation';

// Not on the first page: its code, the language drop-down's included, loads when it opens.
const AboutScreen = lazy(async () => ({ default: (await import('./AboutScreen')).AboutScreen }));

export const ABOUT_PATH = '/app-info';

export const aboutRoute: RouteDefinition = { path: ABOUT_PATH, screen: AboutScreen };
