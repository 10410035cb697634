/*
 * Turns rows of strings into the bytes of a one-sheet workbook and back. Writing builds the XML
 * parts as text and packs them into a zip, each entry with its checksum. Reading walks the zip's
 * central directory into a map from entry name to bytes, picks one worksheet from it and pulls
 * rows, cells and text out with regular expressions instead of an XML parser. Bytes that cannot be
 * unpacked give null rather than an exception. Neither direction keeps anything between calls.
 */
import { inflateRawSync } from 'node:zlib';

/**
 * The smallest workbook reader and writer the lead import needs: one sheet of text cells. Written
 * workbooks are uncompressed zips; read ones may be stored or deflated, as spreadsheet programs save them.
 */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Each entry is the CRC-32 remainder of one byte value, lowest bit first. For n = 128 seven
  // plain shifts leave 1, and the eighth round gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields a signed 32-bit number in JavaScript; the zero shift makes it unsigned.
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  // The register starts as all ones and is inverted at the end, so empty input gives 0.
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays the archive out as all local entries, then the central directory, then the 22-byte end
 * record. Offsets are gathered while the entries are built, so the order of the parts in the final
 * copy must stay the same.
 */
function zipStored(files: Array<[string, string]>): Uint8Array<ArrayBuffer> {
  const enc = new TextEncoder();
  const locals: Uint8Array[] = [];
  const centrals: Uint8Array[] = [];
  let offset = 0;
  for (const [name, text] of files) {
    const nameBytes = enc.encode(name);
    const data = enc.encode(text);
    const crc = crc32(data);
    const local = new Uint8Array(30 + nameBytes.length + data.length);
    const lv = new DataView(local.buffer);
    // Zip numbers are little-endian, hence the true on each write. The method field at offset 8 is
    // left at zero, which means stored.
    lv.setUint32(0, 0x04034b50, true);
    lv.setUint16(4, 20, true);
    // A packed date of 1 January 1980. Day and month count from 1, so a zero here would not be a
    // date.
    lv.setUint16(12, 0x21, true);
    lv.setUint32(14, crc, true);
    // Stored data has the same packed and unpacked size, so both fields get the byte length, not
    // the character count.
    lv.setUint32(18, data.length, true);
    lv.setUint32(22, data.length, true);
    lv.setUint16(26, nameBytes.length, true);
    local.set(nameBytes, 30);
    local.set(data, 30 + nameBytes.length);
    const central = new Uint8Array(46 + nameBytes.length);
    const cv = new DataView(central.buffer);
    cv.setUint32(0, 0x02014b50, true);
    cv.setUint16(4, 20, true);
    // The directory entry has one more version field than the local header, so the fields after it
    // sit two bytes further on.
    cv.setUint16(6, 20, true);
    cv.setUint16(14, 0x21, true);
    cv.setUint32(16, crc, true);
    cv.setUint32(20, data.length, true);
    cv.setUint32(24, data.length, true);
    cv.setUint16(28, nameBytes.length, true);
    // Where this file's local header starts; a reader finds the data through it.
    cv.setUint32(42, offset, true);
    central.set(nameBytes, 46);
    locals.push(local);
    centrals.push(central);
    offset += local.length;
  }
  const centralSize = centrals.reduce((s, c) => s + c.length, 0);
  const end = new Uint8Array(22);
  const ev = new DataView(end.buffer);
  ev.setUint32(0, 0x06054b50, true);
  ev.setUint16(8, files.length, true);
  ev.setUint16(10, files.length, true);
  ev.setUint32(12, centralSize, true);
  ev.setUint32(16, offset, true);
  const out = new Uint8Array(offset + centralSize + 22);
  let at = 0;
  for (const part of [...locals, ...centrals, end]) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}

/**
 * Reads entries through the central directory. A missing end record, a wrong signature or an
 * unknown method gives null, while a read past the end or broken deflate data throws and is left
 * to the caller.
 */
function unzip(bytes: Uint8Array): Map<string, Uint8Array> | null {
  // The array may be a view into a larger buffer, so its own offset and length must be passed on.
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let end = -1;
  // The end record is searched from the back because a comment of up to 65,535 bytes may follow
  // it: 22 + 65,535 = 65,557. Input shorter than 22 bytes never enters the loop.
  for (let i = bytes.length - 22; i >= Math.max(0, bytes.length - 65_557); i--) {
    if (view.getUint32(i, true) === 0x06054b50) {
      end = i;
      break;
    }
  }
  if (end < 0) return null;
  const count = view.getUint16(end + 10, true);
  let at = view.getUint32(end + 16, true);
  const files = new Map<string, Uint8Array>();
  const dec = new TextDecoder();
  for (let n = 0; n < count; n++) {
    if (at + 46 > bytes.length || view.getUint32(at, true) !== 0x02014b50) return null;
    const method = view.getUint16(at + 10, true);
    const size = view.getUint32(at + 20, true);
    const nameLength = view.getUint16(at + 28, true);
    // Name, extra field and comment all vary in length, and the next directory entry follows them.
    const skip = nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
    const local = view.getUint32(at + 42, true);
    const name = dec.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    at += 46 + skip;
    if (local + 30 > bytes.length) return null;
    // The local header has its own name and extra lengths, and the extra field may differ from the
    // directory's, so the data start is worked out from the local one.
    const start = local + 30 + view.getUint16(local + 26, true) + view.getUint16(local + 28, true);
    const raw = bytes.subarray(start, start + size);
    if (method === 0) files.set(name, raw);
    else if (method === 8) files.set(name, new Uint8Array(inflateRawSync(bytes.subarray(start))));
    else return null;
  }
  return files;
}

/**
 * The ampersand goes first; otherwise the one in a fresh &lt; would be escaped again.
 */
function escapeXml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/**
 * The ampersand goes last, so &amp;lt; comes back as the text &lt; and not as a bare bracket.
 */
function unescapeXml(text: string): string {
  return text
    .replace(/&#x([0-9a-f]+);/gi, (_, h: string) => String.fromCodePoint(parseInt(h, 16)))
    .replace(/&#([0-9]+);/g, (_, d: string) => String.fromCodePoint(Number(d)))
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&');
}

const XLSX_HEAD = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>';
const MAIN_NS = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const REL_NS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';

/** A one-sheet workbook of text cells. */
export function writeWorkbook(rows: string[][]): Uint8Array<ArrayBuffer> {
  // Row numbers count from 1 and column letters come from one character code, 0 giving A and 25
  // giving Z, so a row may hold at most 26 cells. Inline strings keep the text in the sheet, so no
  // shared string part is needed.
  const sheetRows = rows
    .map(
      (cells, r) =>
        `<row r="${r + 1}">${cells
          .map(
            (v, i) => `<c r="${String.fromCharCode(65 + i)}${r + 1}" t="inlineStr"><is><t>${escapeXml(v)}</t></is></c>`,
          )
          .join('')}</row>`,
    )
    .join('');
  // The parts form a chain: the root relationships lead to the workbook, whose rId1 leads through
  // its own relationships to the sheet. Names, targets and ids must change together.
  return zipStored([
    [
      '[Content_Types].xml',
      `${XLSX_HEAD}<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types"><Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/><Default Extension="xml" ContentType="application/xml"/><Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/><Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/></Types>`,
    ],
    [
      '_rels/.rels',
      `${XLSX_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL_NS}/officeDocument" Target="xl/workbook.xml"/></Relationships>`,
    ],
    [
      'xl/workbook.xml',
      `${XLSX_HEAD}<workbook xmlns="${MAIN_NS}" xmlns:r="${REL_NS}"><sheets><sheet name="leads" sheetId="1" r:id="rId1"/></sheets></workbook>`,
    ],
    [
      'xl/_rels/workbook.xml.rels',
      `${XLSX_HEAD}<Relationships xmlns="http://schemas.openxmlformats.org/package/2006/relationships"><Relationship Id="rId1" Type="${REL_NS}/worksheet" Target="worksheets/sheet1.xml"/></Relationships>`,
    ],
    [
      'xl/worksheets/sheet1.xml',
      `${XLSX_HEAD}<worksheet xmlns="${MAIN_NS}"><sheetData>${sheetRows}</sheetData></worksheet>`,
    ],
  ]);
}

/**
 * Letters are read as base 26 with A as 1, then shifted to start at 0: AA gives 1, then 1 * 26 + 1
 * = 27, so index 26.
 */
function columnIndex(ref: string): number {
  const letters = /^[A-Z]+/.exec(ref)?.[0] ?? '';
  return [...letters].reduce((n, ch) => n * 26 + ch.charCodeAt(0) - 64, 0) - 1;
}

/**
 * Formatted text is split over several t elements, so the runs are joined. The pattern allows
 * attributes on the tag but no longer tag name.
 */
function textRuns(xml: string): string {
  return [...xml.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g)].map((m) => unescapeXml(m[1])).join('');
}

/** The first sheet's cells as text, row by row; null when the bytes are not a workbook. */
export function readWorkbook(bytes: Uint8Array): string[][] | null {
  let files: Map<string, Uint8Array> | null;
  try {
    files = unzip(bytes);
  } catch {
    return null;
  }
  const dec = new TextDecoder();
  // Names are compared as text, so sheet1.xml is taken whenever it is present.
  const sheetName = files && [...files.keys()].filter((n) => /^xl\/worksheets\/sheet\d+\.xml$/.test(n)).sort()[0];
  if (!files || !sheetName) return null;
  // A shared string is addressed by its position in this list, so order matters here.
  const shared = files.has('xl/sharedStrings.xml')
    ? [...dec.decode(files.get('xl/sharedStrings.xml')).matchAll(/<si>([\s\S]*?)<\/si>/g)].map((m) => textRuns(m[1]))
    : [];
  const rows: string[][] = [];
  // Rows come out in document order. Their own numbers are not read, so a row left out of the
  // sheet leaves no blank entry.
  for (const row of dec.decode(files.get(sheetName)).matchAll(/<row\b[^>]*>([\s\S]*?)<\/row>/g)) {
    const cells: string[] = [];
    // A cell may close itself, as an empty styled one does; it then has no second group and reads
    // as empty text.
    for (const cell of row[1].matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const attrs = cell[1];
      const body = cell[2] ?? '';
      const ref = /\br="([A-Z]+)[0-9]*"/.exec(attrs)?.[1];
      const type = /\bt="([a-zA-Z]+)"/.exec(attrs)?.[1];
      const value = unescapeXml(/<v>([\s\S]*?)<\/v>/.exec(body)?.[1] ?? '');
      // Long numbers such as phone numbers may be saved in exponent form: 9.35111E+9 becomes
      // 9351110000. A negative exponent does not match and stays as written.
      let textValue: string;
      if (type === 's') textValue = shared[Number(value)] ?? '';
      else if (type === 'inlineStr') textValue = textRuns(body);
      else if (/^[0-9.]+E\+?[0-9]+$/i.test(value)) textValue = Number(value).toFixed(0);
      else textValue = value;
      // Blank cells may be missing from the row, so the reference decides the place: A followed by
      // C leaves a hole at index 1. A cell without a reference goes after the last one.
      cells[ref ? columnIndex(ref) : cells.length] = textValue;
    }
    // Array.from visits holes, which map would skip, so the gaps become empty strings.
    rows.push(Array.from(cells, (v) => v ?? ''));
  }
  return rows;
}
