import type {
  VolunteerDisplayField,
  VolunteerExpiry,
  VolunteerResultPage,
} from './volunteer_models';

export interface VolunteerDetailRequestFields {
  /** The last result page of the query loaded when the pair was opened. */
  readonly page: VolunteerResultPage;
  /** The pair to show. */
  readonly schoolMajorId: string;
  /** The display fields of the form the query was made with. */
  readonly displayFields: readonly VolunteerDisplayField[];
  /** The advice page's reaction to an expiry. */
  readonly onExpire: (expiry: VolunteerExpiry) => void;
}

/** What the detail page of one school-major pair is opened with, beside its address. */
export class VolunteerDetailRequest implements VolunteerDetailRequestFields {
  readonly page: VolunteerResultPage;
  readonly schoolMajorId: string;
  readonly displayFields: readonly VolunteerDisplayField[];
  readonly onExpire: (expiry: VolunteerExpiry) => void;

  constructor({ page, schoolMajorId, displayFields, onExpire }: VolunteerDetailRequestFields) {
    this.page = page;
    this.schoolMajorId = schoolMajorId;
    this.displayFields = displayFields;
    this.onExpire = onExpire;
  }
}

export const isVolunteerDetailRequest = (value: unknown): value is VolunteerDetailRequest =>
  value instanceof VolunteerDetailRequest;
