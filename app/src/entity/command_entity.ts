import {
  asObject,
  enc,
  encList,
  encObj,
  type Init,
  type JsonObject,
  optObj,
  optText,
  reqInt,
  reqList,
  reqObj,
  reqText,
} from './decode';

/** A page of passcodes; the answer of UserRequests.command. */
export class CommandEntity {
  readonly code: number;
  readonly message: string;
  readonly data: CommandData;

  constructor(init: Init<CommandEntity>) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): CommandEntity {
    const o = asObject(json, path);
    return new CommandEntity({
      code: reqInt(o, 'code', path),
      message: reqText(o, 'message', path),
      data: reqObj(o, 'data', path, CommandData.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      code: this.code,
      message: this.message,
      data: encObj(this.data),
    };
  }
}

export class CommandData {
  readonly current_page: number;
  readonly data: CommandItem[];

  constructor(init: Init<CommandData>) {
    this.current_page = init.current_page;
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): CommandData {
    const o = asObject(json, path);
    return new CommandData({
      current_page: reqInt(o, 'current_page', path),
      data: reqList(o, 'data', path, CommandItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      current_page: this.current_page,
      data: encList(this.data),
    };
  }
}

/** One passcode issued by the salesman. */
export class CommandItem {
  readonly id: number;
  /** the passcode's number, shown under the label key goodsNumber and handed out together with the passcode */
  readonly number: string;
  readonly admin_id: number;
  /** the merchant who linked with this passcode; absent while nobody has */
  readonly user: User | undefined;
  readonly salesman_id: number;
  readonly group_id: number;
  readonly command: string;
  /** 1: not yet linked (the passcode list shows key notAssociated, " 待关联" / "To be associated"); 3: expired (key expired, "已过期" / "expired"; the list offers deletion); any other value: linked (key associated, "已关联" / "Linked") */
  readonly status: number;
  readonly sort: number;
  readonly nickname: string | undefined;
  readonly is_new: number;

  constructor(init: Init<CommandItem>) {
    this.id = init.id;
    this.number = init.number;
    this.admin_id = init.admin_id;
    this.user = init.user;
    this.salesman_id = init.salesman_id;
    this.group_id = init.group_id;
    this.command = init.command;
    this.status = init.status;
    this.sort = init.sort;
    this.nickname = init.nickname;
    this.is_new = init.is_new;
  }

  static fromJson(this: void, json: unknown, path = ''): CommandItem {
    const o = asObject(json, path);
    return new CommandItem({
      id: reqInt(o, 'id', path),
      number: reqText(o, 'number', path),
      admin_id: reqInt(o, 'admin_id', path),
      user: optObj(o, 'user', path, User.fromJson),
      salesman_id: reqInt(o, 'salesman_id', path),
      group_id: reqInt(o, 'group_id', path),
      command: reqText(o, 'command', path),
      status: reqInt(o, 'status', path),
      sort: reqInt(o, 'sort', path),
      nickname: optText(o, 'nickname', path),
      is_new: reqInt(o, 'is_new', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      number: this.number,
      admin_id: this.admin_id,
      user: encObj(this.user),
      salesman_id: this.salesman_id,
      group_id: this.group_id,
      command: this.command,
      status: this.status,
      sort: this.sort,
      nickname: enc(this.nickname),
      is_new: this.is_new,
    };
  }
}

/** The merchant behind a passcode. */
export class User {
  readonly id: number;
  readonly username: string;
  readonly name: string;
  /** phone number; the passcode list shows it on every card, after a "+" on expired cards */
  readonly phone: string;
  readonly status: number;

  constructor(init: Init<User>) {
    this.id = init.id;
    this.username = init.username;
    this.name = init.name;
    this.phone = init.phone;
    this.status = init.status;
  }

  static fromJson(this: void, json: unknown, path = ''): User {
    const o = asObject(json, path);
    return new User({
      id: reqInt(o, 'id', path),
      username: reqText(o, 'username', path),
      name: reqText(o, 'name', path),
      phone: reqText(o, 'phone', path),
      status: reqInt(o, 'status', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      username: this.username,
      name: this.name,
      phone: this.phone,
      status: this.status,
    };
  }
}
