// The character set a page declares for itself: the HTML standard's "prescan a byte stream to
// determine its encoding" over the first 1024 bytes, looking for a <meta charset> or a
// <meta http-equiv="content-type" content="...charset=...">. Only used when the response's
// content type names no encoding. Also the labels, and the decoders of the encodings read.

/** The prescan looks at this many bytes from the start of the body and no further. */
export const PRESCAN_BYTES = 1024;

// The labels of the Encoding Standard, by the encoding they name. The page download decodes
// the first five (`DECODED`); a label of the others is a declaration all the same (the prescan
// stops at it, as a browser's does), and the page is refused rather than read as another
// encoding. A label that names no encoding is no declaration.
const LABELS: Record<string, string> = {};
/** Every label known, with the encoding it names. */
export const ENCODING_LABELS: Readonly<Record<string, string>> = LABELS;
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
  ['ibm866', '866 cp866 csibm866 ibm866'],
  [
    'iso-8859-2',
    'csisolatin2 iso-8859-2 iso-ir-101 iso8859-2 iso88592 iso_8859-2 iso_8859-2:1987 l2 latin2',
  ],
  [
    'iso-8859-3',
    'csisolatin3 iso-8859-3 iso-ir-109 iso8859-3 iso88593 iso_8859-3 iso_8859-3:1988 l3 latin3',
  ],
  [
    'iso-8859-4',
    'csisolatin4 iso-8859-4 iso-ir-110 iso8859-4 iso88594 iso_8859-4 iso_8859-4:1988 l4 latin4',
  ],
  [
    'iso-8859-5',
    'csisolatincyrillic cyrillic iso-8859-5 iso-ir-144 iso8859-5 iso88595 iso_8859-5 ' +
      'iso_8859-5:1988',
  ],
  [
    'iso-8859-6',
    'arabic asmo-708 csiso88596e csiso88596i csisolatinarabic ecma-114 iso-8859-6 iso-8859-6-e ' +
      'iso-8859-6-i iso-ir-127 iso8859-6 iso88596 iso_8859-6 iso_8859-6:1987',
  ],
  [
    'iso-8859-7',
    'csisolatingreek ecma-118 elot_928 greek greek8 iso-8859-7 iso-ir-126 iso8859-7 iso88597 ' +
      'iso_8859-7 iso_8859-7:1987 sun_eu_greek',
  ],
  [
    'iso-8859-8',
    'csiso88598e csisolatinhebrew hebrew iso-8859-8 iso-8859-8-e iso-ir-138 iso8859-8 iso88598 ' +
      'iso_8859-8 iso_8859-8:1988 visual',
  ],
  ['iso-8859-8-i', 'csiso88598i iso-8859-8-i logical'],
  ['iso-8859-10', 'csisolatin6 iso-8859-10 iso-ir-157 iso8859-10 iso885910 l6 latin6'],
  ['iso-8859-13', 'iso-8859-13 iso8859-13 iso885913'],
  ['iso-8859-14', 'iso-8859-14 iso8859-14 iso885914'],
  ['iso-8859-15', 'csisolatin9 iso-8859-15 iso8859-15 iso885915 iso_8859-15 l9'],
  ['iso-8859-16', 'iso-8859-16'],
  ['koi8-r', 'cskoi8r koi koi8 koi8-r koi8_r'],
  ['koi8-u', 'koi8-ru koi8-u'],
  ['macintosh', 'csmacintosh mac macintosh x-mac-roman'],
  ['windows-874', 'dos-874 iso-8859-11 iso8859-11 iso885911 tis-620 windows-874'],
  ['windows-1250', 'cp1250 windows-1250 x-cp1250'],
  ['windows-1251', 'cp1251 windows-1251 x-cp1251'],
  ['windows-1253', 'cp1253 windows-1253 x-cp1253'],
  [
    'windows-1254',
    'cp1254 csisolatin5 iso-8859-9 iso-ir-148 iso8859-9 iso88599 iso_8859-9 iso_8859-9:1989 ' +
      'l5 latin5 windows-1254 x-cp1254',
  ],
  ['windows-1255', 'cp1255 windows-1255 x-cp1255'],
  ['windows-1256', 'cp1256 windows-1256 x-cp1256'],
  ['windows-1257', 'cp1257 windows-1257 x-cp1257'],
  ['windows-1258', 'cp1258 windows-1258 x-cp1258'],
  ['x-mac-cyrillic', 'x-mac-cyrillic x-mac-ukrainian'],
  ['gbk', 'chinese csgb2312 csiso58gb231280 gb2312 gb_2312 gb_2312-80 gbk iso-ir-58 x-gbk'],
  ['gb18030', 'gb18030'],
  ['big5', 'big5 big5-hkscs cn-big5 csbig5 x-x-big5'],
  ['euc-jp', 'cseucpkdfmtjapanese euc-jp x-euc-jp'],
  ['iso-2022-jp', 'csiso2022jp iso-2022-jp'],
  ['shift_jis', 'csshiftjis ms932 ms_kanji shift-jis shift_jis sjis windows-31j x-sjis'],
  [
    'euc-kr',
    'cseuckr csksc56011987 euc-kr iso-ir-149 korean ks_c_5601-1987 ks_c_5601-1989 ksc5601 ' +
      'ksc_5601 windows-949',
  ],
  ['replacement', 'csiso2022kr hz-gb-2312 iso-2022-cn iso-2022-cn-ext iso-2022-kr replacement'],
];
/** The encodings the page download decodes. */
export const DECODED: ReadonlySet<string> = new Set(FAMILIES.slice(0, 5).map(([name]) => name));
for (const [encoding, labels] of FAMILIES) {
  for (const label of labels.split(' ')) LABELS[label] = encoding;
}

/** The encoding a label names (the Encoding Standard's "get an encoding"), if it names one. */
export function encodingOfLabel(label: string): string | undefined {
  const key = label.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '').toLowerCase();
  return Object.prototype.hasOwnProperty.call(LABELS, key) ? LABELS[key] : undefined;
}

/** The encoding a byte order mark at the start names, with the mark's length; it decides first. */
export function byteOrderMark(bytes: Uint8Array): { encoding: string; length: number } | undefined {
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) {
    return { encoding: 'utf-8', length: 3 };
  }
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { encoding: 'utf-16be', length: 2 };
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { encoding: 'utf-16le', length: 2 };
  return undefined;
}

// windows-1252's characters for the bytes 0x80-0x9F; the other bytes are their own code points.
// Five bytes it leaves unassigned stand for the control characters of the same number.
// prettier-ignore
const WINDOWS_1252_HIGH = [
  0x20ac, 0x0081, 0x201a, 0x0192, 0x201e, 0x2026, 0x2020, 0x2021,
  0x02c6, 0x2030, 0x0160, 0x2039, 0x0152, 0x008d, 0x017d, 0x008f,
  0x0090, 0x2018, 0x2019, 0x201c, 0x201d, 0x2022, 0x2013, 0x2014,
  0x02dc, 0x2122, 0x0161, 0x203a, 0x0153, 0x009d, 0x017e, 0x0178,
];

/**
 * Bytes decoded in one of the encodings the download decodes (`DECODED`); invalid UTF-8 or
 * UTF-16 is an error. Only UTF-8 goes through TextDecoder: the phone's engine may not know other labels, so
 * the rest are decoded here.
 */
export function decodeBytes(encoding: string, bytes: Uint8Array): string {
  switch (encoding) {
    case 'utf-8':
      // ignoreBOM: a byte order mark was already taken off by the caller, and a second is text.
      return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(bytes);
    case 'windows-1252':
      return fromCodeUnits(
        Uint16Array.from(bytes, (byte) =>
          byte >= 0x80 && byte <= 0x9f ? WINDOWS_1252_HIGH[byte - 0x80] : byte,
        ),
      );
    case 'x-user-defined':
      return fromCodeUnits(Uint16Array.from(bytes, (byte) => (byte < 0x80 ? byte : 0xf700 + byte)));
    case 'utf-16le':
    case 'utf-16be':
      return utf16(bytes, encoding === 'utf-16le');
    default:
      throw new Error(`No decoder for ${encoding}`);
  }
}

function utf16(bytes: Uint8Array, littleEndian: boolean): string {
  if (bytes.length % 2 !== 0) throw new Error('UTF-16 text with an odd number of bytes');
  const units = new Uint16Array(bytes.length / 2);
  for (let i = 0; i < units.length; i++) {
    const [first, second] = [bytes[2 * i], bytes[2 * i + 1]];
    units[i] = littleEndian ? first | (second << 8) : (first << 8) | second;
  }
  for (let i = 0; i < units.length; i++) {
    const unit = units[i];
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = units[i + 1];
    if (unit <= 0xdbff && next !== undefined && next >= 0xdc00 && next <= 0xdfff) i++;
    else throw new Error(`UTF-16 text with a lone surrogate at byte ${2 * i}`);
  }
  return fromCodeUnits(units);
}

/** A string of code units, a chunk at a time (an argument list has a length limit). */
function fromCodeUnits(units: Uint16Array): string {
  let text = '';
  const chunk = 0x8000;
  for (let start = 0; start < units.length; start += chunk) {
    text += String.fromCharCode(...units.subarray(start, start + chunk));
  }
  return text;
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
