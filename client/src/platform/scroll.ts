import { motion } from './motion';

/**
 * Brings `element` into view. A smooth scroll glides only for a reader who has
 * not asked the phone for less motion; for one who has, it jumps. (The style
 * sheet's reduced-motion rule reaches only scrolls the browser starts itself.)
 */
export function scrollIntoView(element: Element, options: ScrollIntoViewOptions = {}): void {
  const behavior = options.behavior === 'smooth' && motion.reduced() ? 'instant' : options.behavior;
  element.scrollIntoView({ ...options, behavior });
}
