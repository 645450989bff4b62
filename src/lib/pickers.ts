import * as DocumentPicker from 'expo-document-picker';
import * as ImagePicker from 'expo-image-picker';

/** A file the agent chose: its local address, and its name and type when the picker knows them. */
export interface PickedFile {
  uri: string;
  name: string | null;
  mimeType: string | null;
}

export interface PictureOptions {
  /** Most pictures taken from one selection. */
  limit: number;
  /** Compression of the returned pictures, 0..1. */
  quality: number;
}

/**
 * Opens the picture library for several pictures at once (the browser's file chooser in the web build).
 * A cancelled or refused picker, or one that fails, yields no pictures: the caller has nothing to report.
 */
export async function pickPictures({ limit, quality }: PictureOptions): Promise<PickedFile[]> {
  try {
    const result = await ImagePicker.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      selectionLimit: limit,
      quality,
    });
    if (result.canceled || !result.assets) return [];
    return result.assets.slice(0, limit).map((a) => ({ uri: a.uri, name: a.fileName ?? null, mimeType: a.mimeType ?? null }));
  } catch {
    return [];
  }
}

/**
 * Opens the document picker for one file of any type. The file is copied into the app's cache, so it stays
 * readable until it is uploaded, whatever app it came from. Null when cancelled or failed.
 */
export async function pickDocument(): Promise<PickedFile | null> {
  try {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      multiple: false,
      copyToCacheDirectory: true,
      // The browser's picker would otherwise read the whole file into memory as text.
      base64: false,
    });
    const asset = result.canceled ? undefined : result.assets?.[0];
    if (!asset) return null;
    return { uri: asset.uri, name: asset.name ?? null, mimeType: asset.mimeType ?? null };
  } catch {
    return null;
  }
}
