/*
 * Supplies the knowledge centre's announcements, articles and policies, along with the files they
 * attach. `seedKnowledge` returns new objects on each call, so changed read or accepted flags do
 * not reach the next seed. The attachments are linked by name only: the last part of an
 * `attachmentUrl` is a key of `KNOWLEDGE_FILES`, whose entry builds the PNG, WAV or PDF bytes when
 * called.
 */
import { deflateSync } from 'node:zlib';

export interface Announcement {
  id: number;
  title: string;
  body: string;
  priority: string;
  isPinned: boolean;
  isRead: boolean;
}

export interface Article {
  id: number;
  /**
   * Refers to a category by its text, so it has to equal an entry of `categories`; article 54
   * leaves it empty.
   */
  categoryTitle: string;
  title: string;
  summary: string;
  body: string;
  /**
   * Comes with or without a leading slash (article 52 has none); empty means no attachment.
   */
  attachmentUrl: string;
  /**
   * Can be empty although a file is attached, as on article 52, so it cannot serve as the test for
   * an attachment.
   */
  attachmentType: string;
  views: number;
}

export interface Policy {
  id: number;
  title: string;
  body: string;
  versionLabel: string;
  attachmentUrl: string;
  requiresAcceptance: boolean;
  /**
   * Means something only with `requiresAcceptance`: policy 73 is false here yet waits for nobody.
   */
  isAccepted: boolean;
}

export interface KnowledgeSeed {
  /** Tests: policy acceptances answer 500. */
  failAccept: boolean;
  announcements: Announcement[];
  categories: string[];
  articles: Article[];
  policies: Policy[];
}

export function seedKnowledge(): KnowledgeSeed {
  return {
    failAccept: false,
    announcements: [
      {
        id: 31,
        title: 'تغییر ساعت کاری پنجشنبه',
        body: 'از این هفته پنجشنبهها کار تا ساعت ۱۴ است.',
        priority: 'important',
        isPinned: true,
        isRead: false,
      },
      {
        id: 32,
        title: 'قطعی موقت سامانه پرداخت',
        body: 'امشب از ساعت ۲۳ تا ۱ بامداد ثبت فیش ممکن نیست.',
        priority: 'urgent',
        isPinned: false,
        isRead: false,
      },
      {
        id: 33,
        title: 'جشنواره فروش بهاره',
        body: 'تخفیف ویژه دورههای جامع تا پایان ماه.',
        priority: 'normal',
        isPinned: false,
        isRead: false,
      },
      {
        id: 30,
        title: 'خوش آمدید',
        body: 'به مرکز دانش فضای کاری خوش آمدید.',
        priority: 'normal',
        isPinned: false,
        isRead: true,
      },
    ],
    categories: [
      'فروش تلفنی',
      'محصولات',
      'مالی',
      'پیگیری مشتری',
      'مذاکره',
      'پشتیبانی',
      'ابزارهای سامانه',
      'قراردادها',
      'بازاریابی',
      'آموزش جدیدها',
      'گزارشها',
      'سوالات رایج',
    ],
    articles: [
      {
        id: 51,
        categoryTitle: 'فروش تلفنی',
        title: 'شروع تماس اول',
        summary: 'چهار جملهای که تماس اول را گرم میکند.',
        body: 'خودتان را معرفی کنید، دلیل تماس را بگویید، یک پرسش باز بپرسید و زمان تماس بعدی را با مشتری هماهنگ کنید.',
        attachmentUrl: '/files/knowledge/first-call.png',
        attachmentType: 'image',
        views: 0,
      },
      {
        id: 52,
        categoryTitle: 'محصولات',
        title: 'معرفی صوتی دوره مکالمه',
        summary: '',
        body: 'فایل صوتی معرفی دوره مکالمه انگلیسی برای پخش در تماس.',
        attachmentUrl: 'files/knowledge/course-intro.wav',
        attachmentType: '',
        views: 0,
      },
      {
        id: 53,
        categoryTitle: 'مالی',
        title: 'راهنمای ثبت فیش',
        summary: 'مراحل ثبت فیش پرداخت و پیوست تصویر آن.',
        body: 'مبلغ، تاریخ و شماره پیگیری را دقیق وارد کنید و تصویر خوانا از فیش پیوست کنید.',
        attachmentUrl: '/files/knowledge/receipt-guide.pdf',
        attachmentType: 'file',
        views: 0,
      },
      {
        id: 54,
        categoryTitle: '',
        title: 'پاسخ به اعتراض قیمت',
        summary: '',
        body: 'ارزش دوره را پیش از قیمت بگویید.',
        attachmentUrl: '',
        attachmentType: '',
        views: 0,
      },
    ],
    policies: [
      {
        id: 71,
        title: 'آییننامه رفتار با مشتری',
        body: 'احترام، صداقت در معرفی محصول و ثبت کامل گزارش هر تماس.',
        versionLabel: '۲',
        attachmentUrl: '/files/knowledge/receipt-guide.pdf',
        requiresAcceptance: true,
        isAccepted: false,
      },
      {
        id: 72,
        title: 'حریم خصوصی شمارهها',
        body: 'شماره مشتریان را بیرون از سامانه ذخیره نکنید.',
        versionLabel: '۱',
        attachmentUrl: '',
        requiresAcceptance: true,
        isAccepted: true,
      },
      {
        id: 73,
        title: 'پوشش کاری',
        body: 'پوشش رسمی در جلسات حضوری.',
        versionLabel: '',
        attachmentUrl: '',
        requiresAcceptance: false,
        isAccepted: false,
      },
    ],
  };
}

// Small attachment files, made on the fly so the repository holds no binaries.

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  // Runs one byte value through eight steps of the reflected CRC-32. For 128, seven shifts leave
  // 1, and the eighth step gives 0xedb88320.
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  // XOR yields a signed number; `>>> 0` makes it unsigned, as `writeUInt32BE` throws on a negative
  // value. Empty input gives 0.
  return (c ^ 0xffffffff) >>> 0;
}

/**
 * Lays out length, type, data and checksum. `type` must be four ASCII characters, since the
 * offsets count on it. The length covers the data alone, the checksum type and data; an empty IEND
 * therefore takes 12 bytes with length 0.
 */
function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const out = Buffer.alloc(8 + data.length + 4);
  out.writeUInt32BE(data.length, 0);
  body.copy(out, 4);
  out.writeUInt32BE(crc32(body), 8 + data.length);
  return out;
}

/** A 64 × 40 picture in two bands of the app's blue. */
function png(): Buffer {
  const width = 64;
  const height = 40;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, RGB colour, then the standard compression and filter methods and no
  // interlacing.
  header.set([8, 2, 0, 0, 0], 8);
  const rows: number[] = [];
  for (let y = 0; y < height; y++) {
    // Every PNG row starts with a filter byte, 0 for none, so a row is 1 + 64 × 3 = 193 bytes.
    rows.push(0);
    for (let x = 0; x < width; x++) rows.push(...(y < height / 2 ? [0x25, 0x63, 0xeb] : [0xdb, 0xea, 0xfe]));
  }
  // The signature and the chunk order are fixed by the format. IDAT needs a zlib stream, which
  // `deflateSync` makes; raw deflate would not be readable.
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.from(rows))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** Two seconds of a quiet tone, 8 kHz mono. */
function wav(): Buffer {
  const samples = 16000;
  const out = Buffer.alloc(44 + samples * 2);
  out.write('RIFF', 0, 'ascii');
  // The RIFF size leaves out the first 8 bytes: 44 + 32,000 - 8 = 32,036.
  out.writeUInt32LE(36 + samples * 2, 4);
  out.write('WAVEfmt ', 8, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(8000, 24);
  // Bytes per second, 8000 samples × 2 bytes. It equals `samples` only because the tone lasts two
  // seconds.
  out.writeUInt32LE(16000, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(samples * 2, 40);
  // A 440 Hz sine; the 8000 in it must match the sample rate in the header, or the pitch shifts.
  for (let i = 0; i < samples; i++)
    out.writeInt16LE(Math.round(800 * Math.sin((i * 2 * Math.PI * 440) / 8000)), 44 + i * 2);
  return out;
}

/** A one-page document. */
function pdf(): Buffer {
  const content = 'BT /F1 18 Tf 40 100 Td (Receipt guide) Tj ET';
  // Position sets the object number (index + 1), and references such as "4 0 R" rely on it, so
  // reordering breaks them.
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 300 200] /Contents 4 0 R /Resources << /Font << /F1 5 0 R >> >> >>',
    `<< /Length ${content.length} >>\nstream\n${content}\nendstream`,
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>',
  ];
  let text = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, so it points at its first byte; the first is 9, the
    // length of the version line. String length serves as byte offset because the text is all
    // ASCII and is written as latin1.
    offsets.push(text.length);
    text += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = text.length;
  // Object 0 is the required free entry, hence the count of 6. Each entry must be exactly 20
  // bytes, so the space before the newline has to stay.
  text += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const o of offsets) text += `${String(o).padStart(10, '0')} 00000 n \n`;
  text += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(text, 'latin1');
}

/**
 * `bytes` is a function, so a file is built anew on each call. An unknown name gives undefined,
 * though the type does not say so.
 */
export const KNOWLEDGE_FILES: Record<string, { type: string; bytes: () => Buffer }> = {
  'first-call.png': { type: 'image/png', bytes: png },
  'course-intro.wav': { type: 'audio/wav', bytes: wav },
  'receipt-guide.pdf': { type: 'application/pdf', bytes: pdf },
};
