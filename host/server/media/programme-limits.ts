/**
 * What the host takes from a provider's guide as a real programme. Guides come with start times
 * of year 0 or of −10¹⁸, ends a million years away, and programmes that run for months; a
 * programme longer than this is dropped, so that with the window a guide is asked for, every time
 * the app gets lies within a week of that window.
 */
export const MAX_PROGRAMME_SECONDS = 7 * 86_400;
