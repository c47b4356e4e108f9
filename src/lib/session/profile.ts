import { api } from '@/lib/api/client';

export interface Profile {
  name: string;
  phone: string | null;
}

/** A member left undefined is not sent; null clears the value on the server. */
export interface ProfileUpdate {
  name?: string | null;
  phone?: string | null;
}

export function getProfile(): Promise<Profile> {
  return api.get<Profile>('/profile');
}

export function updateProfile(changes: ProfileUpdate): Promise<Profile> {
  const body: ProfileUpdate = {};
  if (changes.name !== undefined) body.name = changes.name;
  if (changes.phone !== undefined) body.phone = changes.phone;
  return api.put<Profile>('/profile', body);
}
