/**
 * Deployment settings compiled into the app. Expo inlines EXPO_PUBLIC_* at build time, so each
 * is read here once, by its literal name, and nowhere else.
 */
const DEFAULT_API_ORIGIN = 'https://api.quillbee.cn';
const DEFAULT_MEDIA_ORIGIN = 'https://media.quillbee.cn';

function originOf(raw: string | undefined, fallback: string): string {
  const value = (raw ?? '').trim().replace(/\/+$/, '');
  return /^https?:\/\/[^/]+$/i.test(value) ? value : fallback;
}

/** Scheme and host of the REST service, without a trailing slash. */
export const apiOrigin: string = originOf(process.env.EXPO_PUBLIC_API_ORIGIN, DEFAULT_API_ORIGIN);

/** Scheme and host of the question-bank media server that serves "/uploads/…". */
export const mediaOrigin: string = originOf(
  process.env.EXPO_PUBLIC_MEDIA_ORIGIN,
  DEFAULT_MEDIA_ORIGIN,
);

/** Base of every service address. */
export const apiBaseUrl: string = `${apiOrigin}/api/v1`;

/** A text setting, trimmed; a blank or absent one gives the demo default. */
function textSetting(raw: string | undefined, fallback: string): string {
  const value = (raw ?? '').trim();
  return value === '' ? fallback : value;
}

/**
 * The operator of the deployment, shown by the about and contact pages and the service-phone
 * sheet. The defaults are those of the demo deployment.
 */
export const operatorInfo = Object.freeze({
  name: textSetting(process.env.EXPO_PUBLIC_OPERATOR_NAME, '杭州青栎教育科技有限公司'),
  filingNumber: textSetting(process.env.EXPO_PUBLIC_OPERATOR_FILING_NUMBER, '浙ICP备00000000号-1'),
  website: textSetting(process.env.EXPO_PUBLIC_OPERATOR_WEBSITE, 'https://www.quillbee.cn'),
  serviceEmail: textSetting(process.env.EXPO_PUBLIC_SERVICE_EMAIL, 'service@quillbee.cn'),
  servicePhone: textSetting(process.env.EXPO_PUBLIC_SERVICE_PHONE, '400-000-0000'),
});
