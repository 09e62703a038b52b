import { JsonReader } from '../json_read';

export interface UserJson {
  user_id: string;
  email: string;
  zv_token: string;
}

/** The signed-in user. Its JSON form is the credential part of every API request body. */
export class UserModel {
  userId: string;
  email: string;
  zvToken: string;

  constructor(init: { userId: string; email: string; zvToken: string }) {
    this.userId = init.userId;
    this.email = init.email;
    this.zvToken = init.zvToken;
  }

  /** All three keys are required texts. */
  static fromJson(json: unknown): UserModel {
    const r = new JsonReader(json);
    return new UserModel({
      userId: r.required('user_id', 'text', r.text('user_id')),
      email: r.required('email', 'text', r.text('email')),
      zvToken: r.required('zv_token', 'text', r.text('zv_token')),
    });
  }

  /** A fresh map with exactly the three keys, in this order. */
  toJson(): UserJson {
    return { user_id: this.userId, email: this.email, zv_token: this.zvToken };
  }

  /** Never print the token. */
  toString(): string {
    return `UserModel(${this.userId}, ${this.email})`;
  }
}
