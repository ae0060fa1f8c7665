import { isJsonMap, isMissing, jsonValueText, type JsonMap } from '../../core/base/json';
import { api } from '../../core/net/api_client';

// The account's security state and the student's college background, read and written by the
// settings, profile and account sheets. The calls are silent: each screen shows its own failure.

/** The data part must be an object; anything else fails as a type error, not an `ApiError`. */
function objectData(data: unknown, path: string): JsonMap {
  if (!isJsonMap(data)) throw new TypeError(`${path}: data is not an object`);
  return data;
}

/** Whether a login password is set, and which phone is bound. */
export class AccountSecurity {
  constructor(
    readonly hasPassword: boolean,
    readonly phone: string | null,
  ) {}

  static fromJson(json: JsonMap): AccountSecurity {
    // Only the JSON boolean true: "true" or 1 from a sloppy answer does not claim a password.
    return new AccountSecurity(
      json.hasPassword === true,
      isMissing(json.phone) ? null : jsonValueText(json.phone),
    );
  }
}

/** The 专科 studies: the college, its major and the year of enrolment ("" when not set). */
export class CollegeBackground {
  constructor(
    readonly college: string,
    readonly collegeMajor: string,
    readonly enrollmentYear: string,
  ) {}

  static readonly empty = new CollegeBackground('', '', '');

  static fromJson(json: JsonMap): CollegeBackground {
    return new CollegeBackground(
      jsonValueText(json.college),
      jsonValueText(json.collegeMajor),
      jsonValueText(json.enrollmentYear),
    );
  }

  /** Always the three keys: an empty field is sent as "", never left out. */
  toJson(): { college: string; collegeMajor: string; enrollmentYear: string } {
    return {
      college: this.college,
      collegeMajor: this.collegeMajor,
      enrollmentYear: this.enrollmentYear,
    };
  }
}

const ACCOUNT_PATH = '/settings/account';
const BACKGROUND_PATH = '/settings/background';

export function fetchAccountSecurity(): Promise<AccountSecurity> {
  return api.get(ACCOUNT_PATH, {
    silent: true,
    fromJson: (data) => AccountSecurity.fromJson(objectData(data, ACCOUNT_PATH)),
  });
}

export function fetchCollegeBackground(): Promise<CollegeBackground> {
  return api.get(BACKGROUND_PATH, {
    silent: true,
    fromJson: (data) => CollegeBackground.fromJson(objectData(data, BACKGROUND_PATH)),
  });
}

export async function saveCollegeBackground(background: CollegeBackground): Promise<void> {
  await api.put(BACKGROUND_PATH, background.toJson(), { silent: true, fromJson: () => undefined });
}
