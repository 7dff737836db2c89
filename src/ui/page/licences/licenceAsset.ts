// The licence list ships as an asset beside the bundle, not inside it: it is large and read
// only when its page opens. On the device the asset is copied out of the package first.
import { Asset } from 'expo-asset';
import { File } from 'expo-file-system';

export async function readLicenceText(): Promise<string> {
  const asset = Asset.fromModule(require('./licences.txt'));
  await asset.downloadAsync();
  if (asset.localUri === null) throw new Error('The licence list asset was not found');
  return new File(asset.localUri).text();
}
