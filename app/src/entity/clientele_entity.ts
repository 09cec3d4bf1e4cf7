import {
  asObject,
  enc,
  encList,
  encObj,
  type Init,
  type JsonObject,
  optInt,
  optList,
  optText,
  reqInt,
  reqList,
  reqObj,
  reqText,
} from './decode';
import { MyAddressItem } from './my_address_entity';

/** A page of customers; the answer of UserRequests.clientele. */
export class ClienteleEntity {
  /** answer code; 1001 is success */
  readonly code: number;
  readonly message: string;
  readonly data: ClienteleData;

  constructor(init: Init<ClienteleEntity>) {
    this.code = init.code;
    this.message = init.message;
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): ClienteleEntity {
    const o = asObject(json, path);
    return new ClienteleEntity({
      code: reqInt(o, 'code', path),
      message: reqText(o, 'message', path),
      data: reqObj(o, 'data', path, ClienteleData.fromJson),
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

export class ClienteleData {
  readonly data: ClienteleItem[];

  constructor(init: Init<ClienteleData>) {
    this.data = init.data;
  }

  static fromJson(this: void, json: unknown, path = ''): ClienteleData {
    const o = asObject(json, path);
    return new ClienteleData({
      data: reqList(o, 'data', path, ClienteleItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      data: encList(this.data),
    };
  }
}

/** One customer (merchant). */
export class ClienteleItem {
  readonly id: number;
  readonly name: string;
  readonly phone: string;
  readonly company: string | undefined;
  readonly exclusive: number;
  readonly order_num: number | undefined;
  /** order amount total as decimal text; shown followed by "€" */
  readonly money: string | undefined;
  readonly order_at: string | undefined;
  readonly created_at: string;
  readonly updated_at: string;
  readonly address: MyAddressItem[] | undefined;
  /** the merchant's passcode links with this salesman; the screens use the first entry */
  readonly command: CommandItem[] | undefined;
  /** the customer groups the merchant is in; the first entry's name is shown as a badge; mutable: follows a group change of the customer information screen */
  groups: GroupListItem[] | undefined;

  constructor(init: Init<ClienteleItem>) {
    this.id = init.id;
    this.name = init.name;
    this.phone = init.phone;
    this.company = init.company;
    this.exclusive = init.exclusive;
    this.order_num = init.order_num;
    this.money = init.money;
    this.order_at = init.order_at;
    this.created_at = init.created_at;
    this.updated_at = init.updated_at;
    this.address = init.address;
    this.command = init.command;
    this.groups = init.groups;
  }

  static fromJson(this: void, json: unknown, path = ''): ClienteleItem {
    const o = asObject(json, path);
    return new ClienteleItem({
      id: reqInt(o, 'id', path),
      name: reqText(o, 'name', path),
      phone: reqText(o, 'phone', path),
      company: optText(o, 'company', path),
      exclusive: reqInt(o, 'exclusive', path),
      order_num: optInt(o, 'order_num', path),
      money: optText(o, 'money', path),
      order_at: optText(o, 'order_at', path),
      created_at: reqText(o, 'created_at', path),
      updated_at: reqText(o, 'updated_at', path),
      address: optList(o, 'address', path, MyAddressItem.fromJson),
      command: optList(o, 'command', path, CommandItem.fromJson),
      groups: optList(o, 'groups', path, GroupListItem.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      name: this.name,
      phone: this.phone,
      company: enc(this.company),
      exclusive: this.exclusive,
      order_num: enc(this.order_num),
      money: enc(this.money),
      order_at: enc(this.order_at),
      created_at: this.created_at,
      updated_at: this.updated_at,
      address: encList(this.address),
      command: encList(this.command),
      groups: encList(this.groups),
    };
  }
}

export class GroupListItem {
  readonly name: string | undefined;

  constructor(init: Init<GroupListItem>) {
    this.name = init.name;
  }

  static fromJson(this: void, json: unknown, path = ''): GroupListItem {
    const o = asObject(json, path);
    return new GroupListItem({
      name: optText(o, 'name', path),
    });
  }

  toJson(): JsonObject {
    return {
      name: enc(this.name),
    };
  }
}

/** A customer's passcode link. */
export class CommandItem {
  /** link id; the customer information screen edits the link by this id */
  readonly id: number;
  /** mutable: edited in place by the customer information screen */
  group_id: number;
  /** mutable: edited in place by the customer information screen */
  nickname: string | undefined;
  /** access permission: 1 means access allowed; any other value, and absent, means not allowed; mutable: edited in place by the customer information screen */
  is_allow: number | undefined;

  constructor(init: Init<CommandItem>) {
    this.id = init.id;
    this.group_id = init.group_id;
    this.nickname = init.nickname;
    this.is_allow = init.is_allow;
  }

  static fromJson(this: void, json: unknown, path = ''): CommandItem {
    const o = asObject(json, path);
    return new CommandItem({
      id: reqInt(o, 'id', path),
      group_id: reqInt(o, 'group_id', path),
      nickname: optText(o, 'nickname', path),
      is_allow: optInt(o, 'is_allow', path),
    });
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      group_id: this.group_id,
      nickname: enc(this.nickname),
      is_allow: enc(this.is_allow),
    };
  }
}
