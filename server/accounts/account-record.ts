import type { UserRow } from '../db/users-repository';

/** The account record the screens keep under `chat_user`: everything but secrets, with the login token. */
export interface AccountRecord {
  token: string;
  userId: number;
  id: number;
  username: string;
  nickname: string;
  phone: string;
  email: string;
  avatar: string;
  points: number;
  inviteCode: string;
}

export function inviteCodeOf(userId: number): string {
  return `YQ${userId}`;
}

export function accountRecord(user: UserRow, token: string): AccountRecord {
  return {
    token,
    userId: user.id,
    id: user.id,
    username: user.username,
    nickname: user.nickname,
    phone: user.phone ?? '',
    email: user.email,
    avatar: user.avatar,
    points: user.points,
    inviteCode: inviteCodeOf(user.id),
  };
}
