// The web build's door to files for the data export and import: a download link for the
// export, a file input for the import (the browser has no share sheet or document picker).

import { MAX_EXPORT_BYTES } from '../core/store/dataExport';
import { errorText } from '../core/platform';
import { TOO_LARGE, type PickedFile } from './pickedFile';

export type { PickedFile } from './pickedFile';

export async function shareDataFile(fileName: string, text: string): Promise<void> {
  const url = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.click();
  // The download has its own copy once the click is handled.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

export function pickDataFile(): Promise<PickedFile> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'application/json,.json';
    input.addEventListener('cancel', () => resolve({ kind: 'cancelled' }));
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file === undefined) return resolve({ kind: 'cancelled' });
      if (file.size > MAX_EXPORT_BYTES) return resolve({ kind: 'failed', reason: TOO_LARGE });
      file.text().then(
        (text) => resolve({ kind: 'picked', text }),
        (error) =>
          resolve({ kind: 'failed', reason: `The file could not be read (${errorText(error)}).` }),
      );
    });
    input.click();
  });
}
