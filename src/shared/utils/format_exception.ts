export { FormatException } from '../../core/base/format_exception';
