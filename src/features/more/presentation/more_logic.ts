import type { User } from '@/data/models/user';

/** What the profile card shows for the signed-in user, or for none. */
export function profileSummary(user: User | undefined): {
  initial: string;
  name: string;
  email: string;
  role: string;
} {
  if (user === undefined) return { initial: '?', name: 'User', email: '', role: '' };
  return {
    initial: user.username === '' ? '?' : user.username[0].toUpperCase(),
    name: user.username,
    email: user.email,
    role: user.role.toUpperCase(),
  };
}
