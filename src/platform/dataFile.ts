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
    const size = picked.assets[0].size ?? file.size;
    if (size !== null && size > MAX_EXPORT_BYTES) return { kind: 'failed', reason: TOO_LARGE };
    const text = size === null ? boundedText(file) : await file.text();
    return text === undefined ? { kind: 'failed', reason: TOO_LARGE } : { kind: 'picked', text };
  } catch (error) {
    return { kind: 'failed', reason: `The file could not be read (${errorText(error)}).` };
  }
}

/** A file of unknown size, read no further than an export can be; undefined past that. */
function boundedText(file: File): string | undefined {
  const handle = file.open();
  try {
    const bytes = handle.readBytes(MAX_EXPORT_BYTES + 1);
    return bytes.length > MAX_EXPORT_BYTES ? undefined : new TextDecoder().decode(bytes);
  } finally {
    handle.close();
  }
}
