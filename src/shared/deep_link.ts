// The messaging deep link, as plain functions so both the app and the browser tests use them.

export const whatsappGreeting = 'Saludos Cadena Zelvino\n\n\nLes escribo desde la aplicación móvil por ...';

// RFC 3986 path characters: unreserved, sub-delims, ":", "@" and "/". Everything else is
// written as the upper-case percent-escapes of its UTF-8 bytes (a space is %20, never "+").
const pathCharacter = /^[A-Za-z0-9\-._~!$&'()*+,;=:@/]$/;

export function encodeUriPath(text: string): string {
  let encoded = '';
  for (const character of text) {
    encoded += pathCharacter.test(character) ? character : encodeURIComponent(character);
  }
  return encoded;
}

/** Base, the number in decimal, "/?text=" and the greeting encoded as a URI path. */
export function composeWhatsappLink(linkBase: string, number: number): string {
  return `${linkBase}${number.toFixed(0)}/?text=${encodeUriPath(whatsappGreeting)}`;
}
