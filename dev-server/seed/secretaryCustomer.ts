/*
 * Builds a map from a learner's phone to the file kept on them. One learner gets a full file with
 * objections, courses, labels and an open reminder, and the others get a bare one with little more
 * than a name. Dates are worked out from the time the caller passes in and written without a zone,
 * so the demo stays current whenever it is seeded.
 */
import { DAY_MS, HOUR_MS, isoUtc, withinToday } from './periods.ts';

/**
 * The learners' files as the secretary gathers them, for the same learners as its call plan; their
 * sales documents and reports are read from finance and the report history when asked.
 */

const zoneless = (ms: number) => isoUtc(ms).replace(/Z$/, '');

export interface CustomerFileSeed {
  profile: Record<string, unknown>;
  labels: Array<{ name: string }>;
  fields: Array<{ name: string; value: string }>;
  reminders: Array<Record<string, unknown>>;
}

/**
 * The objections mix objects with one bare string, and the second course has no activation date or
 * services, so readers of this file must cope with both shapes.
 */
function hosseinFile(now: number): CustomerFileSeed {
  return {
    profile: {
      name: 'حسین کریمی',
      summary: [
        '🔴 قسط دوم کلاس خصوصی امروز سر رسیده',
        'دوره مکالمه انگلیسی را با نمره خوب تمام کرده',
        'صبحها بهتر جواب میدهد',
      ],
      objections: [
        { title: 'قیمت', said: 'قسطها برایم سنگین است', tip: 'تقسیم قسط دوم به دو بخش را پیشنهاد بده.' },
        'این مورد خوانده نمیشود',
        { title: 'وقت', said: 'سر کار نمیرسم کلاس بیایم', tip: 'کلاسهای آنلاین عصر را یادآوری کن.' },
      ],
      stage: 'در حال پرداخت',
      description: 'دو دوره خریده و قسط دوم کلاس خصوصی مانده است.',
      assignedAtUtc: zoneless(now - 40 * DAY_MS),
      isCurrentOwner: true,
      courses: [
        {
          title: 'دوره مکالمه انگلیسی',
          activated: true,
          activatedAtUtc: zoneless(now - 35 * DAY_MS),
          services: 'کلاس آنلاین، پشتیبانی',
          invoice: 'OLD-1403-0500',
        },
        { title: 'کلاس خصوصی ده جلسه', activated: false, invoice: 'INV-1404-0131' },
      ],
    },
    labels: [{ name: 'قسطی' }, { name: 'مشتری وفادار' }],
    fields: [
      { name: 'شهر', value: 'اصفهان' },
      { name: 'معرف', value: 'نمایشگاه آموزش' },
    ],
    reminders: [
      {
        title: 'پیگیری قسط دوم',
        status: 'OPEN',
        dueAtUtc: zoneless(withinToday(now, HOUR_MS, 2 * HOUR_MS)),
        description: 'رسید واریز را بگیر',
      },
    ],
  };
}

/**
 * Lists are present but empty, while stage, description and assignedAtUtc are left out altogether.
 */
function plainFile(name: string): CustomerFileSeed {
  return {
    profile: { name, summary: [], objections: [], isCurrentOwner: false, courses: [] },
    labels: [],
    fields: [],
    reminders: [],
  };
}

/**
 * Keys are phones in the 09 form, so a lookup with +98 finds nothing. The last file has an empty
 * name. Each call builds new objects, so a change to one map does not reach the next.
 */
export function seedCustomerFiles(now: number): Map<string, CustomerFileSeed> {
  return new Map([
    ['09127654321', hosseinFile(now)],
    ['09121234567', plainFile('علی رضایی')],
    ['09351112233', plainFile('مریم احمدی')],
    ['09384445566', plainFile('نرگس صادقی')],
    ['09133334455', plainFile('امیر حسینی')],
    ['09191112244', plainFile('')],
  ]);
}
