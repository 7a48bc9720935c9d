// Typed text as a cloud regular-expression pattern that matches the text itself.

// Every character with a meaning of its own in the service's patterns (PCRE and JavaScript
// alike). "-" only means something inside a class, and "[" is escaped, so it stays as it is:
// an escaped "-" is an error in a JavaScript pattern with the "u" flag.
const META = /[\\^$.*+?()[\]{}|/]/g;

export function escapeCloudPattern(text: string): string {
  return text.replace(META, '\\$&');
}
