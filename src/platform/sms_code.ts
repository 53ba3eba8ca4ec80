/** The code in an SMS: the first run of 4 to 7 digits, used only when it has exactly six. */
export function codeFromMessage(text: string): string | null {
  const run = /\d{4,7}/.exec(text)?.[0];
  return run !== undefined && run.length === 6 ? run : null;
}
