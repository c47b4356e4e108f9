/**
 * The signed-in user: the "me" answer, with the profile's name and phone merged in
 * by the auth context. Members the app does not read are carried along.
 */
export type User = {
  id: number;
  name?: string;
  email?: string;
  phone?: string | null;
  avatar?: string | null;
  [key: string]: unknown;
};
