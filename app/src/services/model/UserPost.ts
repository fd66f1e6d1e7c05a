// The body of a new user; written only. Like User without "poiLayer".
import { written, type Fields, type JsonObject } from './json';
import { USER_POST_KEYS, UserFields } from './userFields';

export class UserPost extends UserFields {
  constructor(init: Fields<UserPost> = {}) {
    super();
    Object.assign(this, init);
  }

  toJson(): JsonObject {
    return written(undefined, USER_POST_KEYS.map((k) => [k, this[k]]));
  }
}
