import type { Answer } from '../http/api_client';
import { type Operation, type PathId, send } from './operation';

/** Account, customers and their passcode links, team, company, catalogue structure. */
export const userOperations = {
  // The login request carries the password and its answer the token and login code: no body is logged.
  login: { method: 'post', path: 'api/salesman/login', withhold: 'request-and-answer' },
  repassword: { method: 'post', path: 'api/salesman/repassword', withhold: 'request', offline: 'refuse' },
  company: { method: 'get', path: 'api/salesman/company', offline: 'keep' },
  myTeam: { method: 'get', path: 'api/salesman/team', offline: 'keep' },
  clientele: { method: 'get', path: 'api/salesman/clientele', offline: 'keep' },
  groupList: { method: 'get', path: 'api/salesman/group', offline: 'keep' },
  command: { method: 'get', path: 'api/salesman/command', offline: 'keep' },
  addCommand: { method: 'post', path: 'api/salesman/command', offline: 'refuse' },
  editCommand: { method: 'put', path: 'api/salesman/command', offline: 'refuse' },
  deleteCommand: { method: 'delete', path: 'api/salesman/command', offline: 'refuse' },
  category: { method: 'get', path: 'api/category', offline: 'keep' },
  banner: { method: 'get', path: 'api/banner', offline: 'keep' },
  // ours, beyond the platform's operations: sign-out ends the session on the server (see session_end.ts)
  sessionEnd: { method: 'delete', path: 'api/salesman/session' },
} as const satisfies Record<string, Operation>;

export type LoginParams = {
  /** The phone number as typed, trimmed. */
  username: string;
  /** As typed, trimmed; sent as is. */
  password: string;
  /** Telephone area code without "+", e.g. "86". */
  area: string;
  method: 'APP登录';
};

export type RepasswordParams = {
  oldpassword: string;
  password: string;
  repassword: string;
};

export type PageParams = {
  /** Counts from 1. */
  page: number;
};

export type ClienteleParams = PageParams & {
  datetype: 'all' | 'week';
  order: 'money' | 'order_at';
};

export type AddCommandParams = {
  group_id: number;
  /** The remark name; the empty text when none. */
  nickname: string;
};

/** One change at a time: move to a group, rename, or set access (1 or 2). */
export type EditCommandParams = { group_id: number } | { nickname: string } | { is_allow: 1 | 2 };

export type CategoryParams = {
  /** "admin_id:" followed by the user's admin_id; see adminSearch. */
  search: string;
  pid: 0;
};

export type BannerParams = {
  search: string;
};

/** The `search` value of the catalogue structure requests. */
export function adminSearch(adminId: number | string): string {
  return `admin_id:${adminId}`;
}

export const UserRequests = {
  /** The whole answer is a LoginEntity, not an envelope. */
  login: (map: LoginParams): Promise<Answer> => send(userOperations.login, map),
  repassword: (map: RepasswordParams): Promise<Answer> => send(userOperations.repassword, map),
  company: (): Promise<Answer> => send(userOperations.company),
  myTeam: (map: PageParams): Promise<Answer> => send(userOperations.myTeam, map),
  clientele: (map: ClienteleParams): Promise<Answer> => send(userOperations.clientele, map),
  groupList: (): Promise<Answer> => send(userOperations.groupList),
  command: (map: PageParams): Promise<Answer> => send(userOperations.command, map),
  addCommand: (map: AddCommandParams): Promise<Answer> => send(userOperations.addCommand, map),
  /** `id`: the customer's passcode link. */
  editCommand: (id: PathId, map: EditCommandParams): Promise<Answer> =>
    send(userOperations.editCommand, map, id),
  deleteCommand: (id: PathId): Promise<Answer> => send(userOperations.deleteCommand, undefined, id),
  category: (map: CategoryParams): Promise<Answer> => send(userOperations.category, map),
  banner: (map: BannerParams): Promise<Answer> => send(userOperations.banner, map),
};
