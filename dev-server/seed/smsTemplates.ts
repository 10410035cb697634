/** Ready SMS templates open to the demo agent. "{name}" is filled with the contact's name. */

export interface StoredSmsTemplate {
  id: number;
  title: string;
  body: string;
  /** None: no daily limit. */
  dailyLimitPerAdvisor: number | null;
  usedToday: number;
  /** A send the server turns down though the list offered it: `ok` false, or a daily-limit refusal. */
  refusal?: 'notOk' | 'dailyLimit';
}

export interface SentSms {
  templateId: number;
  phoneNumber: string;
  callRecordId: number | null;
  text: string;
}

export function seedSmsTemplates(): StoredSmsTemplate[] {
  return [
    {
      id: 1,
      title: 'یادآوری جلسه مشاوره',
      body: 'سلام {name} عزیز، جلسه مشاوره شما فردا برگزار میشود.',
      dailyLimitPerAdvisor: 20,
      usedToday: 3,
    },
    {
      id: 2,
      title: 'ارسال اطلاعات دوره',
      body: 'سلام {name}، اطلاعات دوره مکالمه در این پیام برای شما ارسال شد.',
      dailyLimitPerAdvisor: null,
      usedToday: 0,
    },
    {
      id: 3,
      title: 'پیگیری پس از تماس',
      body: '{name} گرامی، از گفتگوی امروز سپاسگزاریم.',
      dailyLimitPerAdvisor: 5,
      usedToday: 5,
    },
    {
      id: 4,
      title: 'دعوت به وبینار',
      body: 'سلام {name}، وبینار رایگان این هفته برگزار میشود.',
      dailyLimitPerAdvisor: null,
      usedToday: 0,
      refusal: 'notOk',
    },
    {
      id: 5,
      title: 'پیشنهاد ویژه',
      body: '{name} عزیز، پیشنهاد ویژه امروز برای شما فعال شد.',
      dailyLimitPerAdvisor: 10,
      usedToday: 9,
      refusal: 'dailyLimit',
    },
  ];
}
