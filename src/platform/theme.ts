/**
 * The accent colour for values that scripts hand over (dialog buttons, the date picker,
 * the scanner frame, the pull-down mark, the installed app's theme). Styles read the same
 * colour as var(--qz-accent) from src/shell/tokens.css; a test keeps the two equal.
 */
export const ACCENT_COLOR = '#FD892C';

/** The accent where it is text, or behind white text: var(--qz-accent-text); #FD892C reads only 2.4:1 on white. */
export const ACCENT_TEXT_COLOR = '#B05000';
