// The code a check-in sends, from a scanned or typed text. A teacher's check-in QR code carries
// "CHECKIN:", the class id, ":" and the code; it counts only on the page of that class.

const QR_PREFIX = 'CHECKIN:';
const CODE_MIN_LENGTH = 4;
const CODE_MAX_LENGTH = 12;
const NOT_CODE_CHARACTER = /[^0-9A-Za-z]/g;

/** The code to send for the class `classId`, or null when the text holds none for it. */
export function parsePayload(text: string, classId: string): string | null {
  const trimmed = text.trim();
  let candidate = trimmed;
  if (trimmed.startsWith(QR_PREFIX)) {
    const parts = trimmed.split(':');
    if (parts.length >= 3) {
      if (parts[1] !== classId) return null;
      candidate = parts[2];
    }
  }
  const code = candidate.replace(NOT_CODE_CHARACTER, '');
  return code.length >= CODE_MIN_LENGTH && code.length <= CODE_MAX_LENGTH ? code : null;
}
