/** Phones hide their launch screen by themselves when the first view is drawn. */
export function hideSplash(): void {}
