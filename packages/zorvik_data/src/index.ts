export { BuildSettings } from './core/build_settings';
