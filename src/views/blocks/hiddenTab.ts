/** Set on a home tab's panel while another tab is shown. */
export const HIDDEN_TAB_ATTRIBUTE = 'data-tab-hidden';

/**
 * Whether `el` lies in a hidden home tab. Asked before measuring: a hidden tab is not laid out,
 * and reading a size there would lay it out only to read 0.
 */
export function insideHiddenTab(el: Element): boolean {
  return el.closest(`[${HIDDEN_TAB_ATTRIBUTE}]`) !== null;
}
