/*
 * Creates the React contexts that hand a navigator, a route and an overlay down the tree; a reader
 * with no provider above gets null.
 */
import { createContext } from 'react';
import type { NavigatorController } from './navigator_controller';
import type { OverlayController } from './overlay_controller';
import type { Route } from './route';

export const NavigatorContext = createContext<NavigatorController | null>(null);
export const RouteContext = createContext<Route<unknown> | null>(null);
export const OverlayContext = createContext<OverlayController | null>(null);
