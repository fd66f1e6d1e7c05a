// Addresses of a server that sent UTF-8 without naming a charset, read one byte per character, are
// turned back into their text. Text that is already right (any character above 0xFF, or bytes that
// are not valid UTF-8) is shown as it came.
const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

export function repairAddress(text: string): string {
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code > 0xff) return text;
    bytes[i] = code;
  }
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return text;
  }
}
