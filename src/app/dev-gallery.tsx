import { Redirect } from 'expo-router';
import type { ComponentType } from 'react';

// The presentation kit's gallery: in development, and in builds made with the gallery switch (the
// web build that the journeys drive). Any other build folds the condition away at build time and
// ships none of the gallery's code; the path then leads home.
const DevGallery: ComponentType | null =
  __DEV__ || process.env.EXPO_PUBLIC_VELNOR_DEV_GALLERY === '1'
    ? // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would ship it in every build
      (require('../screens/gallery/DevGallery') as typeof import('../screens/gallery/DevGallery')).DevGallery
    : null;

export default function DevGalleryRoute() {
  return DevGallery ? <DevGallery /> : <Redirect href="/" />;
}
