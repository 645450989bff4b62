import { Redirect } from 'expo-router';

import { DevGallery } from '../screens/gallery/DevGallery';

/** The presentation kit's gallery; development builds only. */
export default function DevGalleryRoute() {
  if (!__DEV__) return <Redirect href="/" />;
  return <DevGallery />;
}
