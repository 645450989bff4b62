import { Redirect } from 'expo-router';
import { Platform } from 'react-native';

import { DevGallery } from '../screens/gallery/DevGallery';

/**
 * The presentation kit's gallery: in development builds, and in the web build, where the kit is looked at and
 * driven by the journeys. A phone's release build never shows it.
 */
export default function DevGalleryRoute() {
  if (!__DEV__ && Platform.OS !== 'web') return <Redirect href="/" />;
  return <DevGallery />;
}
