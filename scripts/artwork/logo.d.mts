/** The community's mark as SVG text, 360 by 360. */
export function logo(): string;
/** The mark in one colour, for the phone to tint. */
export function logoMonochrome(colour?: string): string;
