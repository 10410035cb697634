import type { ButtonHTMLAttributes } from 'react';
import { plainButtonLook } from './plainButton';
import { cssClasses } from './staticClasses';

const useBaseClasses = cssClasses(() => ({ base: plainButtonLook }));

/**
 * A native button with the rules of the library's button base, under the rules the caller lays
 * over it (as its `className` did over the base): a card or a gauge that acts as a whole, drawn
 * with the figures it shows, without the base's styled root, ripple and handlers. Pressed, it
 * takes a tint in its ink.
 */
export function PlainBaseButton({ className, type = 'button', ...rest }: ButtonHTMLAttributes<HTMLButtonElement>) {
  const { base } = useBaseClasses();
  return <button type={type} className={className === undefined ? base : `${base} ${className}`} {...rest} />;
}
