import {
  jsonInt,
  jsonList,
  jsonMap,
  jsonValueTextOrNull,
  requireJsonMap,
  type JsonMap,
} from '../../core/base/json';
import { api } from '../../core/net/api_client';
import { parseDateTime } from '../../shared/utils/date_parse';

// The study calendar of the online archive (GET /dashboard): the days the student studied and
// the service's today. Read leniently, but `days` that is no list fails the whole answer.

const notAList = () => new TypeError('studyCalendar.days is not a list');
const notAnObject = () => new TypeError('GET /dashboard did not answer an object');

/** A text trimmed, "" for null. */
const asText = (value: unknown): string => jsonValueTextOrNull(value, { trim: true }) ?? '';

/** One day of the calendar: its "yyyy-MM-dd" text (may be empty) and how much was studied. */
export class StudyActivityPoint {
  constructor(
    readonly date: string,
    readonly count: number,
  ) {}

  static fromJson(json: Readonly<JsonMap>): StudyActivityPoint {
    return new StudyActivityPoint(asText(json.date), jsonInt(json.count, { text: 'wholeOnly' }));
  }
}

export class StudyDashboard {
  constructor(
    /** The service's today; none when absent, blank or unreadable. */
    readonly today: Date | null,
    readonly days: readonly StudyActivityPoint[],
  ) {}

  static fromJson(json: Readonly<JsonMap>): StudyDashboard {
    const calendar = jsonMap(json.studyCalendar);
    const today = asText(calendar.today);
    return new StudyDashboard(
      today === '' ? null : parseDateTime(today),
      jsonList(calendar.days, { wrongKind: notAList }).map((row) =>
        StudyActivityPoint.fromJson(row),
      ),
    );
  }
}

export async function fetchStudyDashboard(): Promise<StudyDashboard> {
  return api.get('/dashboard', {
    silent: true,
    fromJson: (data) => StudyDashboard.fromJson(requireJsonMap(data, notAnObject)),
  });
}
