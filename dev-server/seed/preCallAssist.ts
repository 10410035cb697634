/** The pre-call guide the stand-in's "AI" gives for a number, and its answer to a question. */

export function preCallGuide(phone: string, known: boolean): Record<string, unknown> {
  // An unknown number sets fallback to true and fills answer with a notice that there is too
  // little history. A known one gets fallback false and an empty answer. Only callDecision differs
  // inside coach; the other advice is the same for both, so neither case leaves a field out.
  return {
    phone,
    cached: false,
    fallback: !known,
    answer: known ? '' : 'برای این شماره سابقه کافی نیست؛ تماس را با معرفی کوتاه شروع کنید.',
    coach: {
      callDecision: known ? 'امروز بعد از ساعت ۱۶ تماس بگیرید.' : 'تماس کوتاه معرفی',
      opener: 'سلام، از آموزشگاه تماس میگیرم؛ چند دقیقه وقت دارید؟',
      salesAngle: 'دوره مکالمه با پرداخت اقساطی',
      nextAction: 'ثبت یادآوری برای پیگیری سه روز بعد',
      talkTrack: ['معرفی کوتاه', 'پرسیدن هدف یادگیری', 'پیشنهاد جلسه تعیین سطح'],
      objections: [{ objection: 'قیمت بالاست', answer: 'پرداخت اقساطی را توضیح دهید.' }],
      likelyObjections: ['وقت ندارم'],
      dontSay: ['قول تخفیف بیشتر از سقف'],
      fullGuide: 'با معرفی کوتاه شروع کنید، هدف مشتری را بپرسید و جلسه تعیین سطح را پیشنهاد دهید.',
    },
  };
}

export function preCallAnswer(phone: string, question: string): Record<string, unknown> {
  // The question goes into the reply word for word and the advice after it is fixed, so an empty
  // question still gets an answer, with nothing between the quotes.
  return {
    phone,
    answer: `درباره «${question}»: با همدلی گوش دهید و یک گام کوچک بعدی پیشنهاد کنید.`,
    cached: false,
  };
}
