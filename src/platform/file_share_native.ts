import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import type { FileShare } from './file_share';

/** Where shared files are written: the app's cache, which Android's file provider may hand out. */
const SHARED_FOLDER = 'shared';

function base64OfUtf8(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  // In slices: one call with every byte as an argument overflows the stack for a long list.
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** Android: the file goes into the cache directory, then to the system's share sheet. */
export const nativeFileShare: FileShare = {
  async share(file, title) {
    // The bytes as they are: the plugin's own text encoding is not asked to keep the byte order mark.
    const { uri } = await Filesystem.writeFile({
      path: `${SHARED_FOLDER}/${file.name}`,
      data: base64OfUtf8(file.text),
      directory: Directory.Cache,
      recursive: true,
    });
    try {
      await Share.share({ title, dialogTitle: title, files: [uri] });
      return 'shared';
    } catch (error) {
      if (error instanceof Error && /cancel/i.test(error.message)) return 'cancelled';
      throw error;
    }
  },
};
