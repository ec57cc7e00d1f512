/**
 * The code in an SMS body: the characters after its last blank, without the final
 * character (the messages end with a full stop or the like).
 */
export function codigoDoSms(corpo: string): string {
  return corpo.slice(corpo.lastIndexOf(' ') + 1).slice(0, -1);
}
