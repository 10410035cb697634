/*
 * Pins the role lookup: letter case is ignored, an unlisted role passes through unchanged, and
 * null gets the neutral label.
 */
import { expect, test } from 'vitest';
import { roleName } from './roleName';

test.each([
  ['Agent', 'مشاور'],
  ['کاربر', 'مشاور'],
  ['SuperAdmin', 'مدیر'],
  ['admin', 'مدیر'],
  ['GroupManager', 'سرپرست'],
  ['supervisor', 'سرپرست'],
  ['OBSERVER', 'ناظر'],
  ['Sales', 'Sales'],
  ['', 'حساب کاربری'],
  [null, 'حساب کاربری'],
])('role %s reads %s', (role, shown) => {
  expect(roleName(role)).toBe(shown);
});
