import { DAY_MS, HOUR_MS, isoUtc, withinToday } from './periods.ts';

/** The learners' files as the secretary gathers them, for the same learners as its call plan. */

const zoneless = (ms: number) => isoUtc(ms).replace(/Z$/, '');

export interface CustomerFileSeed {
  profile: Record<string, unknown>;
  labels: Array<{ name: string }>;
  fields: Array<{ name: string; value: string }>;
  documents: Array<Record<string, unknown>>;
  /** Report pages, first page first. */
  reportPages: Array<Array<Record<string, unknown>>>;
  calls: Array<Record<string, unknown>>;
  reminders: Array<Record<string, unknown>>;
}

const TEMPLATE = 'تماس بعدی پیگیری روند آموزش';

function hosseinFile(now: number, agentName: string): CustomerFileSeed {
  return {
    profile: {
      name: 'حسین کریمی',
      summary: [
        '🔴 قسط دوم دوره پیشرفته امروز سر رسیده',
        'دوره مقدماتی را با نمره خوب تمام کرده',
        'صبحها بهتر جواب میدهد',
      ],
      objections: [
        { title: 'قیمت', said: 'قسطها برایم سنگین است', tip: 'تقسیم قسط دوم به دو بخش را پیشنهاد بده.' },
        'این مورد خوانده نمیشود',
        { title: 'وقت', said: 'سر کار نمیرسم کلاس بیایم', tip: 'کلاسهای آنلاین عصر را یادآوری کن.' },
      ],
      stage: 'در حال پرداخت',
      description: 'دو دوره خریده و قسط دوم دوره پیشرفته مانده است.',
      assignedAtUtc: zoneless(now - 40 * DAY_MS),
      isCurrentOwner: true,
      courses: [
        {
          title: 'دوره مقدماتی',
          activated: true,
          activatedAtUtc: zoneless(now - 35 * DAY_MS),
          services: 'کلاس آنلاین، پشتیبانی',
          invoice: '1038',
        },
        { title: 'دوره پیشرفته', activated: false, invoice: '1051' },
      ],
    },
    labels: [{ name: 'قسطی' }, { name: 'مشتری وفادار' }],
    fields: [
      { name: 'شهر', value: 'اصفهان' },
      { name: 'معرف', value: 'نمایشگاه آموزش' },
    ],
    documents: [
      {
        kind: 'invoice',
        number: '1051',
        fromProforma: '2207',
        status: 'PAID',
        amount: 24_000_000,
        createdAtUtc: zoneless(now - 12 * DAY_MS),
      },
      {
        kind: 'proforma',
        number: '2231',
        status: 'pending',
        amount: 'نامشخص',
        createdAtUtc: zoneless(now - 2 * DAY_MS),
      },
    ],
    reportPages: [
      [
        {
          title: 'قول قسط دوم',
          description: 'گفت تا امروز قسط دوم را میپردازد\nقرار شد رسید را بفرستد',
          agentName,
          createdAtUtc: zoneless(now - 6 * DAY_MS),
        },
        {
          title: 'پیگیری دوره پیشرفته',
          description: `از کلاسها راضی است\n${TEMPLATE}\nقیمت دوره بعد را پرسید`,
          agentName,
          createdAtUtc: zoneless(now - 9 * DAY_MS),
        },
      ],
      [
        {
          title: 'ثبت نام دوره پیشرفته',
          description: `تماس  بعدی  پیگیری روند آموزش\nثبت نام قسطی انجام شد`,
          agentName,
          createdAtUtc: zoneless(now - 20 * DAY_MS),
        },
        {
          title: 'معرفی دوره',
          description: 'دوره پیشرفته را معرفی کردم',
          agentName,
          createdAtUtc: zoneless(now - 30 * DAY_MS),
        },
      ],
    ],
    calls: [
      { direction: 'OUT', durationSeconds: 184, startedAtUtc: zoneless(withinToday(now, -2 * HOUR_MS, 3 * HOUR_MS)) },
      { direction: 'IN', durationSeconds: 47, startedAtUtc: zoneless(now - 6 * DAY_MS) },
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

function plainFile(name: string): CustomerFileSeed {
  return {
    profile: { name, summary: [], objections: [], isCurrentOwner: false, courses: [] },
    labels: [],
    fields: [],
    documents: [],
    reportPages: [[]],
    calls: [],
    reminders: [],
  };
}

export function seedCustomerFiles(now: number, agentName: string): Map<string, CustomerFileSeed> {
  return new Map([
    ['09127654321', hosseinFile(now, agentName)],
    ['09121234567', plainFile('علی رضایی')],
    ['09351112233', plainFile('مریم احمدی')],
    ['09384445566', plainFile('نرگس صادقی')],
    ['09133334455', plainFile('امیر حسینی')],
    ['09191112244', plainFile('')],
  ]);
}
