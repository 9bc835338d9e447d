/** The JSON body of every courier API reply. */
export interface ResponseEnvelope<T = unknown> {
  /** 1 success, 2 refused, 3 session expired. */
  status: number;
  data?: T;
  message?: unknown;
  links?: { next?: string | null } | null;
  [member: string]: unknown;
}

export interface Branch {
  id: number | string;
  zone_id: number | string;
  [field: string]: unknown;
}

/** The `data` of the sign-in reply, stored whole under `user`. */
export interface SessionRecord {
  access_token: string;
  user: {
    id: number | string;
    name: string;
    city_id: number | string;
    branches: Branch[];
    [field: string]: unknown;
  };
  [field: string]: unknown;
}
