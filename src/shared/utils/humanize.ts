export interface HumanizedCountOptions {
  /** Exactly this many decimal digits; without it the zh_CN decimal pattern's default (up to 3). */
  decimalDigits?: number;
}

const DEFAULT_FORMAT = new Intl.NumberFormat('zh-CN', {
  maximumFractionDigits: 3,
  useGrouping: true,
});
const formatsByDigits = new Map<number, Intl.NumberFormat>();

function formatFor(decimalDigits: number | undefined): Intl.NumberFormat {
  if (decimalDigits == null) return DEFAULT_FORMAT;
  let format = formatsByDigits.get(decimalDigits);
  if (!format) {
    format = new Intl.NumberFormat('zh-CN', {
      minimumFractionDigits: decimalDigits,
      maximumFractionDigits: decimalDigits,
      useGrouping: true,
    });
    formatsByDigits.set(decimalDigits, format);
  }
  return format;
}

/** A count with digits grouped by three ("12,345"), as zh_CN writes it. */
function humanizedCount(value: number, options: HumanizedCountOptions = {}): string {
  return formatFor(options.decimalDigits).format(value);
}

export const NumX = { humanizedCount } as const;
