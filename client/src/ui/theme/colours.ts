/**
 * The app's colours as values, for where the CSS variables of tokens.css do
 * not reach: canvas and SVG drawn into pictures, attributes of inline SVG and
 * colour tables in code. Each is the same colour as its token.
 */

/** `--zw-orange`. */
export const ORANGE = '#FF6A00';
/** `--zw-orange-dark`. */
export const DARK_ORANGE = '#cc5200';
