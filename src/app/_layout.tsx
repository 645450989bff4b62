export { RootLayout as default } from '../shell/RootLayout';
export { rootStackSettings as unstable_settings } from '../shell/rootStackSettings';
