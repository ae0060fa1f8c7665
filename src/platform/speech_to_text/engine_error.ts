/**
 * The recognisers here report errors by the codes of the browser's speech API; the app reads
 * messages by their words, so each code becomes one lower-case message.
 */
export function engineErrorMessage(code: string): string {
  switch (code) {
    case 'not-allowed':
    case 'service-not-allowed':
      return 'error_permission';
    case 'network':
      return 'error_network';
    default:
      return `error_${code.toLowerCase().replace(/-/g, '_')}`;
  }
}
