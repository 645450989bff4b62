import { Redirect } from 'expo-router';

import { DevGallery } from '../components/DevGallery';

/** The presentation kit's gallery; development builds only. */
export default function DevGalleryRoute() {
  if (!__DEV__) return <Redirect href="/" />;
  return <DevGallery />;
}
