/** What the candidate detail page asks the service for; the advice flow fills it in when it lands. */
export class VolunteerDetailRequest {
  constructor(readonly candidateId: string) {}
}

export const isVolunteerDetailRequest = (value: unknown): value is VolunteerDetailRequest =>
  value instanceof VolunteerDetailRequest;
