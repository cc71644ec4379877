// Bundled assets made available as files in the temporary directory, copied once.
import { normaliseFilePath, type LocalFileSystem } from '@/platform/files/types';

/** The bytes of a bundled asset, by its path below the app's root (e.g. "assets/sounds/x.mp3"). */
export type AssetLoader = (assetPath: string) => Promise<Uint8Array>;

export const fetchAsset: AssetLoader = async (assetPath) => {
  const response = await fetch(new URL(assetPath, document.baseURI));
  if (!response.ok) throw new Error(`Asset ${assetPath} could not be loaded: status ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
};

/** The temporary file holding the asset, written from the bundle when it does not exist yet. */
export async function assetFile(
  files: LocalFileSystem,
  load: AssetLoader,
  assetPath: string,
): Promise<string> {
  const file = normaliseFilePath(`${files.temporaryDirectory}/${assetPath}`);
  if (await files.exists(file)) return file;
  const directory = file.slice(0, file.lastIndexOf('/')) || '/';
  if (!files.directoryExistsSync(directory)) files.createDirectorySync(directory);
  await files.writeFile(file, await load(assetPath));
  return file;
}
