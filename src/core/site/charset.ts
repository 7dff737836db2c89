// The character set a page declares for itself: the HTML standard's "prescan a byte stream to
// determine its encoding" over the first 1024 bytes, looking for a <meta charset> or a
// <meta http-equiv="content-type" content="...charset=...">. Only used when the response's
// content type names no charset.

/** The prescan looks at this many bytes from the start of the body and no further. */
export const PRESCAN_BYTES = 1024;

// Labels of the Encoding Standard for the encodings the page download can tell apart; a label
// of any other encoding reads as unknown here, so the prescan goes on as it does for a label
// that names no encoding, and the page ends at the Latin-1 fallback as it would if the content
// type had named that encoding.
const LABELS: Record<string, string> = {};
const FAMILIES: [string, string][] = [
  ['utf-8', 'unicode-1-1-utf-8 unicode11utf8 unicode20utf8 utf-8 utf8 x-unicode20utf8'],
  [
    'windows-1252',
    'ansi_x3.4-1968 ascii cp1252 cp819 csisolatin1 ibm819 iso-8859-1 iso-ir-100 iso8859-1 ' +
      'iso88591 iso_8859-1 iso_8859-1:1987 l1 latin1 us-ascii windows-1252 x-cp1252',
  ],
  ['utf-16le', 'csunicode iso-10646-ucs-2 ucs-2 unicode unicodefeff utf-16 utf-16le'],
  ['utf-16be', 'unicodefffe utf-16be'],
  ['x-user-defined', 'x-user-defined'],
];
for (const [encoding, labels] of FAMILIES) {
  for (const label of labels.split(' ')) LABELS[label] = encoding;
}

/** The encoding a label names (the Encoding Standard's "get an encoding"), if it is known here. */
export function encodingOfLabel(label: string): string | undefined {
  const key = label.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(LABELS, key) ? LABELS[key] : undefined;
}

/**
 * The charset the page declares in its first 1024 bytes (see `declared`), or undefined when
 * there is none: no meta that declares one, a label that names no encoding known here, or a
 * declaration cut off by the 1024-byte end. A page found by an ASCII-compatible prescan cannot
 * be UTF-16, so a UTF-16 label there means UTF-8, as the standard says.
 */
export function prescanCharset(bytes: Uint8Array): string | undefined {
  const input = bytes.subarray(0, PRESCAN_BYTES);
  try {
    return new Prescan(input).run();
  } catch (error) {
    if (error === PAST_END) return undefined;
    throw error;
  }
}

/**
 * What a declared label means for the decoder: "utf-8" for the UTF-8 labels and, as the standard
 * says, for the UTF-16 ones; "windows-1252" for x-user-defined; any other label lower case as
 * written, so that "us-ascii" stays apart from "iso-8859-1".
 */
function declared(label: string): string {
  const encoding = encodingOfLabel(label);
  if (encoding === 'utf-8' || encoding === 'utf-16le' || encoding === 'utf-16be') return 'utf-8';
  if (encoding === 'x-user-defined') return 'windows-1252';
  return label.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '').toLowerCase();
}

/** Thrown when the prescan would read past the 1024 bytes: a declaration cut off is none. */
const PAST_END = Symbol('past the end of the prescan');

const isSpace = (byte: number) =>
  byte === 0x09 || byte === 0x0a || byte === 0x0c || byte === 0x0d || byte === 0x20;
const isLetter = (byte: number) => (byte | 0x20) >= 0x61 && (byte | 0x20) <= 0x7a;
const lower = (byte: number) => (byte >= 0x41 && byte <= 0x5a ? byte + 0x20 : byte);

class Prescan {
  private position = 0;

  constructor(private readonly input: Uint8Array) {}

  run(): string | undefined {
    const input = this.input;
    while (this.position < input.length) {
      if (this.startsWith('<!--')) {
        // To the ">" of the first "-->"; its dashes may be those of "<!--" (so "<!-->" ends it).
        const end = this.indexOf('-->', this.position + 2);
        if (end === -1) return undefined;
        this.position = end + 3;
        continue;
      }
      if (this.startsWithMeta()) {
        this.position += 5;
        const charset = this.meta();
        if (charset !== undefined) return charset;
        continue;
      }
      const next = this.at(this.position + 1, -1);
      if (
        input[this.position] === 0x3c &&
        (isLetter(next) || (next === 0x2f && isLetter(this.at(this.position + 2, -1))))
      ) {
        // Another tag: skip its name, then its attributes.
        while (!isSpace(this.at(this.position)) && this.at(this.position) !== 0x3e) {
          this.position++;
        }
        while (this.attribute() !== undefined);
      } else if (
        input[this.position] === 0x3c &&
        (next === 0x21 || next === 0x2f || next === 0x3f)
      ) {
        // "<!", "</", "<?": to the first ">" after.
        const end = input.indexOf(0x3e, this.position + 2);
        if (end === -1) return undefined;
        this.position = end;
      }
      this.position++;
    }
    return undefined;
  }

  /** The attributes of a meta element, from just after "<meta"; the charset it declares if any. */
  private meta(): string | undefined {
    const seen = new Set<string>();
    let gotPragma = false;
    let needPragma: boolean | undefined;
    // The label whose encoding was taken; null when a charset attribute names no encoding.
    let charset: string | null | undefined;
    for (let attribute = this.attribute(); attribute !== undefined; attribute = this.attribute()) {
      const [name, value] = attribute;
      if (seen.has(name)) continue;
      seen.add(name);
      if (name === 'http-equiv') {
        if (value === 'content-type') gotPragma = true;
      } else if (name === 'content') {
        const label = charsetInContent(value);
        if (label !== undefined && encodingOfLabel(label) !== undefined && charset === undefined) {
          charset = label;
          needPragma = true;
        }
      } else if (name === 'charset') {
        charset = encodingOfLabel(value) === undefined ? null : value;
        needPragma = false;
      }
    }
    this.position++;
    if (needPragma === undefined || (needPragma && !gotPragma)) return undefined;
    if (charset === undefined || charset === null) return undefined;
    return declared(charset);
  }

  /** The standard's "get an attribute": a name and value, lower-cased, or none at ">". */
  private attribute(): [string, string] | undefined {
    while (isSpace(this.at(this.position)) || this.at(this.position) === 0x2f) this.position++;
    if (this.at(this.position) === 0x3e) return undefined;
    let name = '';
    let value = '';
    // The name.
    for (;;) {
      const byte = this.at(this.position);
      if (byte === 0x3d && name !== '') {
        this.position++;
        break;
      }
      if (isSpace(byte)) {
        while (isSpace(this.at(this.position))) this.position++;
        if (this.at(this.position) !== 0x3d) return [name, value];
        this.position++;
        break;
      }
      if (byte === 0x2f || byte === 0x3e) return [name, value];
      name += String.fromCharCode(lower(byte));
      this.position++;
    }
    // The value.
    while (isSpace(this.at(this.position))) this.position++;
    const first = this.at(this.position);
    if (first === 0x22 || first === 0x27) {
      for (;;) {
        this.position++;
        const byte = this.at(this.position);
        if (byte === first) {
          this.position++;
          return [name, value];
        }
        value += String.fromCharCode(lower(byte));
      }
    }
    if (first === 0x3e) return [name, value];
    for (;;) {
      const byte = this.at(this.position);
      if (isSpace(byte) || byte === 0x3e) return [name, value];
      value += String.fromCharCode(lower(byte));
      this.position++;
    }
  }

  /** The byte at `index`; past the end, `outside` if given, else the prescan ends. */
  private at(index: number, outside?: number): number {
    if (index < this.input.length) return this.input[index];
    if (outside !== undefined) return outside;
    throw PAST_END;
  }

  private startsWith(text: string): boolean {
    for (let i = 0; i < text.length; i++) {
      if (this.at(this.position + i, -1) !== text.charCodeAt(i)) return false;
    }
    return true;
  }

  /** "<meta" in any case, followed by white space or "/". */
  private startsWithMeta(): boolean {
    const name = 'meta';
    if (this.input[this.position] !== 0x3c) return false;
    for (let i = 0; i < 4; i++) {
      if (lower(this.at(this.position + 1 + i, -1)) !== name.charCodeAt(i)) return false;
    }
    const after = this.at(this.position + 5, -1);
    return isSpace(after) || after === 0x2f;
  }

  private indexOf(text: string, from: number): number {
    const bytes = Array.from(text, (c) => c.charCodeAt(0));
    for (let i = from; i + bytes.length <= this.input.length; i++) {
      if (bytes.every((byte, k) => this.input[i + k] === byte)) return i;
    }
    return -1;
  }
}

/**
 * The standard's "extracting a character encoding from a meta element": the label after the
 * first "charset" followed by "=" in a content attribute's value, quoted or up to ";" or space.
 */
export function charsetInContent(content: string): string | undefined {
  let position = 0;
  for (;;) {
    const at = content.toLowerCase().indexOf('charset', position);
    if (at === -1) return undefined;
    position = at + 'charset'.length;
    while (isSpace(content.charCodeAt(position))) position++;
    if (content[position] !== '=') continue;
    position++;
    while (isSpace(content.charCodeAt(position))) position++;
    const first = content[position];
    if (first === '"' || first === "'") {
      const end = content.indexOf(first, position + 1);
      return end === -1 ? undefined : content.slice(position + 1, end);
    }
    let end = position;
    while (end < content.length && content[end] !== ';' && !isSpace(content.charCodeAt(end))) end++;
    return end === position ? undefined : content.slice(position, end);
  }
}
