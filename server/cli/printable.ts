/**
 * Text from app users as it may be printed to a terminal: control characters
 * (escape sequences, carriage returns, line breaks) are shown as \u escapes,
 * so a report can neither rewrite nor hide what the terminal shows.
 */
export function printable(text: string): string {
  return text.replace(
    /[\u0000-\u001f\u007f-\u009f]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}
