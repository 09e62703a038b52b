import { JsonReader } from '../json_read';
import { OrganizerProfileModel } from '../data_models/organizer_profile_model';

/** The answer of "users/get_accounts": the organiser pages of the account, in server order. */
export class OrganiserResponse {
  /** Absent when the answer had no "data". */
  data?: OrganizerProfileModel[];

  constructor(data?: OrganizerProfileModel[]) {
    this.data = data;
  }

  static fromJson(json: unknown): OrganiserResponse {
    const r = new JsonReader(json);
    r.int('error');
    r.text('message');
    return new OrganiserResponse(r.recordList('data', OrganizerProfileModel.fromJson));
  }

  toJson(): Record<string, unknown> {
    return { data: this.data?.map((page) => page.toJson()) ?? null };
  }
}
