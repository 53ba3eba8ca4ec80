/** Text extension `E`: the last three characters of a text (the whole text when shorter). */
export const E = {
  lastChars(text: string): string {
    return text.length < 3 ? text : text.substring(text.length - 3);
  },
};
