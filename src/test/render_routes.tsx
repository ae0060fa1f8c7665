// Old name, still used by tests on branches in flight; the one route renderer is in render_kit.
export { renderRoutesWithKit as renderRoutes } from './render_kit';
