// The shape of licences.txt (JSON text), written by `npm run licences` from the installed
// production packages. Many packages ship the very same licence file, so each distinct text is stored
// once under its hash and the packages point at it.

export interface LicencePackage {
  name: string;
  version: string;
  /** The SPDX identifier or expression the package declares. */
  licence: string;
  /** Key into `texts`; null when the package ships no licence file. */
  text: string | null;
}

export interface LicenceFile {
  packages: LicencePackage[];
  texts: Record<string, string>;
}

export interface LicenceRow {
  key: string;
  name: string;
  version: string;
  licence: string;
  text?: string;
}

/** The page's rows, in the file's order, each with its licence text looked up. */
export function licenceRows(file: LicenceFile): LicenceRow[] {
  return file.packages.map(({ name, version, licence, text }) => ({
    key: `${name}@${version}`,
    name,
    version,
    licence,
    text: text === null ? undefined : file.texts[text],
  }));
}

/** The asset's text as a licence list; a text of another shape is an error, not an empty list. */
export function parseLicenceFile(text: string): LicenceFile {
  const file = JSON.parse(text) as Partial<LicenceFile> | null;
  if (
    file === null ||
    !Array.isArray(file.packages) ||
    typeof file.texts !== 'object' ||
    file.texts === null
  ) {
    throw new Error('The licence list is not in the expected shape');
  }
  return file as LicenceFile;
}
