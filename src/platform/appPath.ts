// The app's documents folder, where downloaded images are cached.
import { Directory, Filesystem } from '@capacitor/filesystem';

export async function documentsPath(): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory: Directory.Documents, path: '' });
  return uri;
}
