// The one door to files for the data export and import: the export is written into the cache
// directory and handed to the system's share sheet; the import is a JSON document the user
// picks, read as text and never when it is larger than any export.

import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

import { MAX_EXPORT_BYTES } from '../core/store/dataExport';
import { errorText } from '../core/platform';

import { TOO_LARGE, type PickedFile } from './pickedFile';

export type { PickedFile } from './pickedFile';

export async function shareDataFile(fileName: string, text: string): Promise<void> {
  const file = new File(Paths.cache, fileName);
  file.create({ overwrite: true });
  file.write(text);
  await Sharing.shareAsync(file.uri, { mimeType: 'application/json', dialogTitle: fileName });
}

export async function pickDataFile(): Promise<PickedFile> {
  try {
    const picked = await DocumentPicker.getDocumentAsync({
      type: ['application/json', 'text/plain', 'application/octet-stream'],
      copyToCacheDirectory: true,
      multiple: false,
    });
    if (picked.canceled || picked.assets.length === 0) return { kind: 'cancelled' };
    const file = new File(picked.assets[0].uri);
    // The picker's size may be missing; the file's own is asked before anything is read.
    const size = picked.assets[0].size ?? file.size ?? 0;
    if (size > MAX_EXPORT_BYTES) return { kind: 'failed', reason: TOO_LARGE };
    return { kind: 'picked', text: await file.text() };
  } catch (error) {
    return { kind: 'failed', reason: `The file could not be read (${errorText(error)}).` };
  }
}
