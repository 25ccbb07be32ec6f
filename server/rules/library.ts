/** Collections the app reads but never changes, and the write-only feedback box. */
import { USERS } from './facts.ts';
import { never, type CollectionRules } from './types.ts';
import { refIn } from './values.ts';

/** Room and chore templates and room pictures: the server seeds them, users only read them. */
export const templates: CollectionRules = {
  get: () => true,
  list: () => true,
  writer: never,
  create: never,
  update: never,
  delete: never,
};

export const feedback: CollectionRules = {
  get: never,
  list: null,
  writer: never,
  create: (f, _path, after) => refIn(USERS, after.userRef) === f.myRef,
  update: never,
  delete: never,
};
