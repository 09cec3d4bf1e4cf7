import type {
  AddCommandParams,
  BannerParams,
  CategoryParams,
  ClienteleParams,
  EditCommandParams,
  LoginParams,
  PageParams,
  RepasswordParams,
} from '@orvexa/contract';
import type { Answer } from '../http/api_client';
import * as records from './records';
import { operation, type PathId, send } from './operation';
import { userRoutes } from './routes';

export { userRoutes };

/** The `search` value of the catalogue structure requests. */
export function adminSearch(adminId: number | string): string {
  return `admin_id:${adminId}`;
}

/**
 * Account, customers and their passcode links, team, company, catalogue structure: each named
 * operation sends its request and delivers the answer as it came. Screens call them through
 * `userOperations` and `Logic.call`, which read the answer by the operation's own rules.
 */
export const UserRequests = {
  /** The whole answer is a LoginEntity, not an envelope. */
  login: (map: LoginParams): Promise<Answer> => send(userRoutes.login, map),
  repassword: (map: RepasswordParams): Promise<Answer> => send(userRoutes.repassword, map),
  company: (): Promise<Answer> => send(userRoutes.company),
  myTeam: (map: PageParams): Promise<Answer> => send(userRoutes.myTeam, map),
  clientele: (map: ClienteleParams): Promise<Answer> => send(userRoutes.clientele, map),
  groupList: (): Promise<Answer> => send(userRoutes.groupList),
  command: (map: PageParams): Promise<Answer> => send(userRoutes.command, map),
  addCommand: (map: AddCommandParams): Promise<Answer> => send(userRoutes.addCommand, map),
  /** `id`: the customer's passcode link. */
  editCommand: (id: PathId, map: EditCommandParams): Promise<Answer> => send(userRoutes.editCommand, map, id),
  deleteCommand: (id: PathId): Promise<Answer> => send(userRoutes.deleteCommand, undefined, id),
  category: (map: CategoryParams): Promise<Answer> => send(userRoutes.category, map),
  banner: (map: BannerParams): Promise<Answer> => send(userRoutes.banner, map),
};

// Each sends through UserRequests at call time, so whatever stands there (a test's stand-in) is used.
/** The account catalogue's operations with their parameters, records and acceptance. */
export const userOperations = {
  login: operation({
    key: 'UserRequests.login',
    route: userRoutes.login,
    accept: 'text',
    request: (map: LoginParams) => UserRequests.login(map),
    codec: records.login,
  }),
  repassword: operation({
    key: 'UserRequests.repassword',
    route: userRoutes.repassword,
    accept: 'text',
    request: (map: RepasswordParams) => UserRequests.repassword(map),
    codec: records.accepted,
  }),
  /** Any answer: a fresh shop is taken from whichever carries one. */
  company: operation({
    key: 'UserRequests.company',
    route: userRoutes.company,
    accept: 'any',
    request: (_: void) => UserRequests.company(),
    codec: records.company,
  }),
  myTeam: operation({
    key: 'UserRequests.myTeam',
    route: userRoutes.myTeam,
    accept: 'text',
    request: (map: PageParams) => UserRequests.myTeam(map),
    codec: records.myTeam,
  }),
  clientele: operation({
    key: 'UserRequests.clientele',
    route: userRoutes.clientele,
    accept: 'text',
    request: (map: ClienteleParams) => UserRequests.clientele(map),
    codec: records.clientele,
  }),
  groupList: operation({
    key: 'UserRequests.groupList',
    route: userRoutes.groupList,
    accept: 'text',
    request: (_: void) => UserRequests.groupList(),
    codec: records.groupList,
  }),
  command: operation({
    key: 'UserRequests.command',
    route: userRoutes.command,
    accept: 'text',
    request: (map: PageParams) => UserRequests.command(map),
    codec: records.command,
  }),
  addCommand: operation({
    key: 'UserRequests.addCommand',
    route: userRoutes.addCommand,
    accept: 'text',
    request: (map: AddCommandParams) => UserRequests.addCommand(map),
    codec: records.addCommand,
  }),
  editCommand: operation({
    key: 'UserRequests.editCommand',
    route: userRoutes.editCommand,
    accept: 'text',
    request: ([id, map]: readonly [PathId, EditCommandParams]) => UserRequests.editCommand(id, map),
    codec: records.accepted,
  }),
  deleteCommand: operation({
    key: 'UserRequests.deleteCommand',
    route: userRoutes.deleteCommand,
    accept: 'text',
    request: (id: PathId) => UserRequests.deleteCommand(id),
    codec: records.accepted,
  }),
  /** Any answer: the record decides (a failure leaves the album's part empty). */
  category: operation({
    key: 'UserRequests.category',
    route: userRoutes.category,
    accept: 'any',
    request: (map: CategoryParams) => UserRequests.category(map),
    codec: records.category,
  }),
  banner: operation({
    key: 'UserRequests.banner',
    route: userRoutes.banner,
    accept: 'any',
    request: (map: BannerParams) => UserRequests.banner(map),
    codec: records.banner,
  }),
};
