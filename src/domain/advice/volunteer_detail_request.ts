import type { PageChannelId } from '../../core/router/page_channel';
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
  /** Where the detail page reports an expiry to the advice page (data only travels beside an address). */
  readonly expiry: PageChannelId<VolunteerExpiryHandlers>;
}

/** The advice page's reaction to an expiry met on the detail page. */
export interface VolunteerExpiryHandlers {
  onExpire(expiry: VolunteerExpiry): void;
}

/** What the detail page of one school-major pair is opened with, beside its address. */
export class VolunteerDetailRequest implements VolunteerDetailRequestFields {
  readonly page: VolunteerResultPage;
  readonly schoolMajorId: string;
  readonly displayFields: readonly VolunteerDisplayField[];
  readonly expiry: PageChannelId<VolunteerExpiryHandlers>;

  constructor({ page, schoolMajorId, displayFields, expiry }: VolunteerDetailRequestFields) {
    this.page = page;
    this.schoolMajorId = schoolMajorId;
    this.displayFields = displayFields;
    this.expiry = expiry;
  }
}

export const isVolunteerDetailRequest = (value: unknown): value is VolunteerDetailRequest =>
  value instanceof VolunteerDetailRequest;
