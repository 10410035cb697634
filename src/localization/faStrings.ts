// The keyed texts of the first screen (sign-in) in Persian; those of every later screen are in
// `faStringsLater.ts`. Texts are exact: spacing and punctuation included.

export const faStrings: Readonly<Record<string, string>> = {
  'app.name': 'دونک | سیستم سازی فروش',
  'app.tagline': 'پایش تماس برای تیم های فروش و پشتیبانی دورکار',

  'auth.loginTitle': 'ورود به فضای کاری',
  'auth.loginSubtitle': 'شناسه فضای کاری، نام کاربری و رمز عبور را وارد کنید.',
  'auth.workspace': 'فضای کاری',
  'auth.workspaceHint': 'مثلا demo',
  'auth.username': 'نام کاربری',
  'auth.usernameOrEmail': 'نام کاربری یا ایمیل',
  'auth.password': 'رمز عبور',
  'auth.signIn': 'ورود',
  'auth.requestAccess': 'درخواست دسترسی',
  'auth.rememberMe': 'ذخیره این فضای کاری',
  'auth.showPassword': 'نمایش رمز',
  'auth.hidePassword': 'مخفی کردن رمز',
  'auth.registerTitle': 'درخواست دسترسی به فضای کاری',
  'auth.registerSubtitle': 'اطلاعات خود را برای دریافت دسترسی موبایل ارسال کنید.',
  'auth.fullName': 'نام کامل',
  'auth.phone': 'شماره تماس',
  'auth.register': 'ثبت درخواست',
  'auth.backToLogin': 'بازگشت به ورود',
  'auth.success': 'درخواست دسترسی شما ثبت شد.',
  'auth.successApproval': 'درخواست شما ثبت شد. مدیر باید حساب شما را تایید کند.',
  'auth.language': 'زبان',
  'auth.theme': 'ظاهر',
};
