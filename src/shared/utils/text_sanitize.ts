export { sanitizeUtf16 } from '../../core/base/text_sanitize';
