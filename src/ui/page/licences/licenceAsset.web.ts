// The licence list ships as an asset beside the bundle, not inside it: it is large and read
// only when its page opens. On the web the asset is a file of the site, fetched as it is.
import { Asset } from 'expo-asset';

export async function readLicenceText(): Promise<string> {
  const response = await fetch(Asset.fromModule(require('./licences.txt')).uri);
  if (!response.ok) throw new Error(`The licence list answered ${response.status}`);
  return response.text();
}
